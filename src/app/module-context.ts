import { Injectable, type EnvironmentProviders, type Provider } from '@angular/core';
import type { AlertPresenter } from '../core/alert.port';
import type { AppConfiguration } from '../core/app-configuration';
import type { HttpDriver } from '../core/http.port';
import { registerServices, ServiceLocator, type ServiceDeclaration, type ServiceKey, type ServiceRegistry } from '../core/service-locator';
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

/** How a module is written: each of its services once, with what comes before and after them. */
export interface ModuleDefinition {
  readonly name: string;
  /** Runs first: the text tables, and for the core the registry that the locator holds. */
  prepare?(context: ModuleContext): void;
  /** Its services in the order they are built; both the registry and Angular's providers come from here. */
  readonly services: readonly ServiceDeclaration<ModuleContext>[];
  /** Runs once its services are in the registry. */
  start?(context: ModuleContext): void;
  /** Angular's own providers beside the services, such as initializers. */
  readonly angularProviders?: Array<Provider | EnvironmentProviders>;
}

/** A module: builds its services into the registry, loads its text tables, and hands the services to Angular. */
export interface AppModule {
  readonly name: string;
  readonly services: readonly ServiceDeclaration<ModuleContext>[];
  build(context: ModuleContext): Promise<void> | void;
  readonly providers: Array<Provider | EnvironmentProviders>;
}

export function appModule(definition: ModuleDefinition): AppModule {
  const { name, services } = definition;
  return {
    name,
    services,
    build(context: ModuleContext): void {
      definition.prepare?.(context);
      registerServices(context.registry, services, context);
      definition.start?.(context);
    },
    // Resolved on first injection, so the root injector can hold the core's before the core is built.
    providers: [...services.map(({ key }) => fromRegistry(key)), ...(definition.angularProviders ?? [])],
  };
}

/**
 * The providers of the modules loaded after the core: the root component hands them to the
 * environment injector of the navigation, so every screen and dialog can inject their services.
 */
@Injectable()
export class LoadedModules {
  readonly providers: Array<Provider | EnvironmentProviders> = [];
}

/** Angular gets the registry's instance, so every screen shares the services built at start. */
function fromRegistry<T>(key: ServiceKey<T>): Provider {
  return { provide: key, useFactory: () => ServiceLocator.get(key) };
}
