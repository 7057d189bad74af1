import {
  Component, createEnvironmentInjector, EnvironmentInjector, inject, viewChild, ViewContainerRef, type AfterViewInit,
} from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { logger } from '../core/logger';
import { initTranslateData, StartupSequence } from '../core/startup';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { ModalControllers } from './modal-controllers';
import { LoadedModules } from './module-context';
import { NavHostComponent } from './nav-host.component';

/** The root: the application frame around one navigation stack that fills the window. */
@Component({
  selector: 'app-root',
  imports: [IonApp],
  template: `<ion-app><ng-container #navigation></ng-container></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  private readonly navigation = viewChild.required('navigation', { read: ViewContainerRef });
  private readonly environment = inject(EnvironmentInjector);
  private readonly modules = inject(LoadedModules);
  private readonly translation = inject(TranslationLoaderService);
  private readonly startup = inject(StartupSequence);

  constructor() {
    this.initTranslateData();
    this.initializeApp();
  }

  initTranslateData(): void {
    this.translation.onLangChange((lang) => this.applyLanguage(lang));
    initTranslateData(this.translation, navigator.language);
  }

  initializeApp(): void {
    this.startup.initializeApp().catch((error) => logger.error('Startup', 'initializeApp', error));
  }

  ngAfterViewInit(): void {
    // Screens and dialogs live in an injector that also knows the services of the modules
    // loaded after the core; dialogs opened from a screen get it through their controller.
    const screens = createEnvironmentInjector([...this.modules.providers, ModalControllers], this.environment, 'screens');
    this.navigation().createComponent(NavHostComponent, { environmentInjector: screens });
  }

  private applyLanguage(lang: string): void {
    // The back-button text and the date locale are set at bootstrap from the same choice (the
    // language does not change while the application runs); the page says which language it is in.
    document.documentElement.lang = lang;
  }
}
