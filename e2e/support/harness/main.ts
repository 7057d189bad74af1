/*
 * Bootstraps a small Angular page from the app's own modules and publishes its pieces on `window`
 * for the browser tests. The app initializer builds the core and the text tables first; then the
 * root component creates the screen with the progress display and fills `window.harness` and
 * `window.gateway`. The document title tells a test how far this got: "ready" once both objects
 * are set, "failed: ..." when the bootstrap rejects.
 */
import {
  Component, createEnvironmentInjector, EnvironmentInjector, inject, Injector, provideAppInitializer,
  provideZonelessChangeDetection, viewChild, ViewContainerRef, type AfterViewInit,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';
import { CoreModule } from '../../../src/app/core.module';
import { IonicAlertPresenter } from '../../../src/app/ionic-alert-presenter';
import type { ModuleContext } from '../../../src/app/module-context';
import { UIModule } from '../../../src/app/ui.module';
import { DataLoader } from '../../../src/core/data-loader';
import { MessagePrinter } from '../../../src/core/message-printer';
import { ServiceLocator, ServiceRegistry } from '../../../src/core/service-locator';
import { BrowserHttpDriver } from '../../../src/platform/http/browser-http.driver';
import { createShellPlatform } from '../../../src/platform/shell/shell-platform.driver';
import { DataLoaderComponent } from '../../../src/ui/components/data-loader/data-loader.component';
import { showObservedState } from '../../../src/ui/state/observed-signals';
import { gatewayHarness, opfsHarness, type ComponentHarness, type GatewayHarness, type OpfsHarness } from './harness';

/** The core and the screens' text tables, built as the application builds them. */
function buildModules(): void {
  // `inject` works here because Angular runs app initializers in an injection context; the same
  // call from ordinary code would throw.
  const context: ModuleContext = {
    registry: new ServiceRegistry(),
    configuration: { dataServiceBaseUrl: '', dbUser: '', dbPassword: '', serviceUser: '', servicePassword: '', pictureHosts: [], makerWebsite: '' },
    locale: navigator.language,
    alertPresenter: new IonicAlertPresenter(inject(Injector)),
    platform: createShellPlatform(),
    http: new BrowserHttpDriver(),
  };
  // Both builds get the same context object, and so share its registry, platform and alert
  // presenter.
  CoreModule.build(context);
  UIModule.build(context);
}

/**
 * Created in code by the root component, which lets it be given the screens' injector.
 */
@Component({
  selector: 'harness-screen',
  imports: [DataLoaderComponent],
  template: `<data-loader [dataLoader]="loader"></data-loader>`,
})
class ScreenComponent {
  /**
   * The template is bound to this same object, so a test that changes it through `window.harness`
   * acts on the record being displayed.
   */
  readonly loader = new DataLoader();
}

/** The app's pieces on a page of their own, driven through `window.harness` and `window.gateway`. */
@Component({
  selector: 'harness-root',
  imports: [IonApp],
  template: `<ion-app><ng-container #screen></ng-container></ion-app>`,
})
class HarnessComponent implements AfterViewInit {
  private readonly screen = viewChild.required('screen', { read: ViewContainerRef });
  private readonly environment = inject(EnvironmentInjector);

  /**
   * The container query has its result only once the view exists; reading a required query earlier
   * throws.
   */
  ngAfterViewInit(): void {
    // As in the application, screens live in an injector that holds the screens' module.
    const screens = createEnvironmentInjector([...UIModule.providers], this.environment, 'screens');
    const screen = this.screen().createComponent(ScreenComponent, { environmentInjector: screens });
    const page = window as unknown as { harness: ComponentHarness & OpfsHarness; gateway: GatewayHarness };
    // The lookup of `MessagePrinter` relies on `buildModules` having run, which Angular ensures by
    // finishing the initializers before it creates the root component.
    page.harness = { loader: screen.instance.loader, messages: ServiceLocator.get(MessagePrinter), calls: [], ...opfsHarness() };
    page.gateway = gatewayHarness();
    // Set last, so that a test waiting for this title finds both objects in place.
    document.title = 'ready';
  }
}

// As in the application: the screens follow observed state.
showObservedState();
bootstrapApplication(HarnessComponent, {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({}),
    provideAppInitializer(buildModules),
    ...CoreModule.providers,
  ],
}).catch((error: unknown) => {
  document.title = `failed: ${String(error)}`;
});
