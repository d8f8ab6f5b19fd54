// AccResult: the last calculation answer, carried from the calculator to its result screen.
import { starter } from '../core/starter';

export class AccResult {
  // A plain field, not a #private one: the shared service is observed through a reactive proxy.
  private result: unknown = {};

  set(result: unknown): void {
    this.result = result;
  }

  get(): unknown {
    return this.result;
  }
}

declare module '../core/ctx' {
  interface ServiceTypes {
    AccResult: AccResult;
  }
}

starter.services.register('AccResult', () => new AccResult());
