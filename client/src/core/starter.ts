// The application module: controller registry and service registry, both built from typed entries.
import type { ControllerDef, ServiceName, ServiceTypes } from './ctx';
import type { ControllerName, StateName } from './routes';

class ControllerRegistry {
  private readonly table = new Map<ControllerName, ControllerDef>();
  register<N extends StateName, S extends object>(entry: ControllerDef<N, S>): void {
    this.table.set(entry.name, entry as unknown as ControllerDef);
  }
  get(name: ControllerName): ControllerDef | undefined {
    return this.table.get(name);
  }
}

class ServiceRegistry {
  private readonly factories = new Map<ServiceName, () => unknown>();
  private readonly instances = new Map<ServiceName, unknown>();
  register<K extends ServiceName>(name: K, factory: () => ServiceTypes[K]): void {
    if (!this.factories.has(name)) this.factories.set(name, factory);
  }
  /** The one instance of a service, made on first use. */
  get<K extends ServiceName>(name: K): ServiceTypes[K] {
    if (!this.instances.has(name)) {
      const factory = this.factories.get(name);
      if (!factory) throw new Error(`unknown service ${name}`);
      this.instances.set(name, factory());
    }
    return this.instances.get(name) as ServiceTypes[K];
  }
  /** Tests start each case from fresh services. */
  resetInstances(): void {
    this.instances.clear();
  }
}

export const starter = {
  name: 'starter',
  controllers: new ControllerRegistry(),
  services: new ServiceRegistry(),
};
