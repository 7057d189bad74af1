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

/**
 * One service of a module, declared once: the key it is registered (and injected) under and how
 * it is built from a context and the services declared before it.
 */
export interface ServiceDeclaration<C> {
  readonly key: ServiceKey<unknown>;
  readonly build: (registry: ServiceRegistry, context: C) => unknown;
}

export function service<T, C = unknown>(key: ServiceKey<T>, build: (registry: ServiceRegistry, context: C) => T): ServiceDeclaration<C> {
  return { key, build };
}

/** Builds the services in the order declared, each into the registry before the next is built. */
export function registerServices<C>(registry: ServiceRegistry, services: readonly ServiceDeclaration<C>[], context: C): void {
  for (const { key, build } of services) registry.register(key, build(registry, context));
}

/**
 * The services built from a context derived from the outer one once per registry, so that they
 * share what it holds (one SQLite loader, one lock, one channel).
 */
export function sharing<C, D>(derive: (registry: ServiceRegistry, context: C) => D, services: readonly ServiceDeclaration<D>[]): ServiceDeclaration<C>[] {
  const derived = new WeakMap<ServiceRegistry, D>();
  const inner = (registry: ServiceRegistry, context: C): D => {
    if (!derived.has(registry)) derived.set(registry, derive(registry, context));
    return derived.get(registry) as D;
  };
  return services.map(({ key, build }) => ({ key, build: (registry, context) => build(registry, inner(registry, context)) }));
}
