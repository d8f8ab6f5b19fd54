// The application module: controller registry and service registry.

import type { Controller } from './ctx';

class ControllerRegistry {
  private readonly table = new Map<string, Controller>();
  register(name: string, controller: Controller): void {
    this.table.set(name, controller);
  }
  get(name: string): Controller | undefined {
    return this.table.get(name);
  }
}

class ServiceRegistry {
  private readonly factories = new Map<string, () => unknown>();
  private readonly instances = new Map<string, unknown>();
  register(name: string, factory: () => unknown): void {
    if (!this.factories.has(name)) this.factories.set(name, factory);
  }
  /** The one instance of a service, made on first use. */
  get<T = any>(name: string): T {
    if (!this.instances.has(name)) {
      const factory = this.factories.get(name);
      if (!factory) throw new Error(`unknown service ${name}`);
      this.instances.set(name, factory());
    }
    return this.instances.get(name) as T;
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
