import type { EnvironmentProviders, Provider } from '@angular/core';
import type { AlertPresenter } from '../core/alert.port';
import type { AppConfiguration } from '../core/app-configuration';
import type { HttpDriver } from '../core/http.port';
import { ServiceLocator, type ServiceKey, type ServiceRegistry } from '../core/service-locator';
import type { ShellPlatform } from '../core/shell-platform.port';

/** What the modules are built from: outside facilities reached before any screen exists. */
export interface ModuleContext {
  registry: ServiceRegistry;
  configuration: AppConfiguration;
  /** The browser's (phone's) language, such as "it-IT". */
  locale: string;
  alertPresenter: AlertPresenter;
  http: HttpDriver;
  platform: ShellPlatform;
}

/** A module: builds its services into the registry, loads its text tables, and hands the services to Angular. */
export interface AppModule {
  readonly name: string;
  build(context: ModuleContext): Promise<void> | void;
  readonly providers: Array<Provider | EnvironmentProviders>;
}

/**
 * The providers of the modules loaded after the core: the root component hands them to the
 * environment injector of the navigation, so every screen and dialog can inject their services.
 */
export class LoadedModules {
  readonly providers: Array<Provider | EnvironmentProviders> = [];
}

/** Angular gets the registry's instance, so every screen shares the services built at start. */
export function fromRegistry<T>(key: ServiceKey<T>): Provider {
  return { provide: key, useFactory: () => ServiceLocator.get(key) };
}
