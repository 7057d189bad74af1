/**
 * Application-wide holder of the service registry. Objects built without arguments (catalogue
 * repositories, the saved-configurations store) take their collaborators from here.
 */

export type ServiceKey<T> = abstract new (...args: never[]) => T;

export class ServiceRegistry {
  private readonly services = new Map<unknown, unknown>();

  register<T>(key: ServiceKey<T>, service: T): this {
    this.services.set(key, service);
    return this;
  }

  get<T>(key: ServiceKey<T>): T {
    if (!this.services.has(key)) throw new Error(`Service not registered: ${key.name}`);
    return this.services.get(key) as T;
  }
}

export class ServiceLocator {
  private static registry: ServiceRegistry | undefined;

  static setRegistry(registry: ServiceRegistry): void {
    ServiceLocator.registry = registry;
  }

  static get<T>(key: ServiceKey<T>): T {
    if (!ServiceLocator.registry) throw new Error('ServiceLocator has no registry');
    return ServiceLocator.registry.get(key);
  }
}
