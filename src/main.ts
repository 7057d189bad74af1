/*
 * Starts the Angular application from its root component and configuration, logging a failed
 * start.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { logger } from './core/logger';

bootstrapApplication(AppComponent, appConfig).catch((error) => logger.error('Bootstrap', error));
