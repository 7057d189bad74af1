import { Component, ElementRef, inject, viewChild, type AfterViewInit } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { AppConfig } from '../core/app-config';
import { EventBus } from '../core/event-bus';
import { logger } from '../core/logger';
import { Navigator } from '../core/navigator';
import { NetworkService } from '../core/network.service';
import { Pages } from '../core/pages';
import { initTranslateData, LoaderGate, StartupSequence } from '../core/startup';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { IonNavStack } from './ion-nav-stack';
import { createShellPlatform } from './shell-platform';

/** The root: one navigation stack filling the window, the loader screen first. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav [swipeGesture]="false"></ion-nav></ion-app>`,
})
export class AppComponent implements AfterViewInit {
  private readonly nav = viewChild.required(IonNav, { read: ElementRef });
  private readonly navigator = inject(Navigator);
  private readonly translation = inject(TranslationLoaderService);
  private readonly translate = inject(TranslateService);
  private readonly startup = new StartupSequence({
    platform: createShellPlatform(),
    network: inject(NetworkService),
    appConfig: inject(AppConfig),
    eventBus: inject(EventBus),
    loaderGate: inject(LoaderGate),
  });
  language = '';

  constructor() {
    this.initTranslateData();
    this.initializeApp();
  }

  initTranslateData(): void {
    this.translate.onLangChange.subscribe((event) => this.applyLanguage(event.lang));
    initTranslateData(this.translation, navigator.language, (lang) => this.applyLanguage(lang));
  }

  initializeApp(): void {
    this.startup.initializeApp().catch((error) => logger.error('Startup', 'initializeApp', error));
  }

  ngAfterViewInit(): void {
    this.navigator.setInstance(new IonNavStack(this.nav().nativeElement as HTMLIonNavElement));
    this.navigator.setRoot(Pages.FIRST_RUN).catch((error) => logger.error('Startup', 'root', error));
  }

  private applyLanguage(lang: string): void {
    // Date formatting follows LOCALE_ID, fixed at start from the same choice; the language
    // does not change while the application runs.
    this.language = lang;
  }
}
