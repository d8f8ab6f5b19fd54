// What a controller receives: a reactive scope it fills, and the context it may use.
// Both are typed per state: the scope by the controller's own interface, the context by the
// state's entry in the route table.
import type { ControllerOf, OpenArgs, ParamsOf, StateName } from './routes';
import { stateByName } from './routes';

export interface ChoiceOption<T = unknown> {
  label: string;
  value: T;
  selected?: boolean;
}

export interface Feedback {
  /** The single loading indicator; with a duration it is a toast that hides itself. */
  loading(text: string, durationMs?: number): void;
  hideLoading(): void;
  toast(text: string, durationMs?: number): void;
  alert(text: string): Promise<void>;
  confirm(opts: { title: string; body: string; cancelText: string; okText: string }): Promise<boolean>;
  /** A popup with a title row and one radio row per option; resolves with the chosen value, or undefined when closed. */
  choose<T>(title: string, options: ChoiceOption<T>[]): Promise<T | undefined>;
}

export interface Nav {
  /** Opens a state by name, with its parameters when it has any. */
  open<N extends StateName>(state: N, ...params: OpenArgs<N>): void;
  /** Opens a state by its URL ("/productYellowList"). */
  openUrl(url: string): void;
  /** One step back in the history. */
  back(opts?: { animated?: boolean }): void;
  /** A back control that opens a named state. */
  goTo<N extends StateName>(state: N, ...params: OpenArgs<N>): void;
}

export interface Completable {
  complete(): void;
}
export interface SliderHandle {
  slideTo(index: number): void;
  update(): void;
}
export interface TagBarHandle {
  scrollTo(offset: number): void;
}

/**
 * The widget kinds a screen can talk to, by kind and name. A new widget kind adds itself here
 * from its own module (declaration merging); nothing else changes.
 */
export interface WidgetKinds {
  refresher: Completable;
  loadMore: Completable;
  slider: SliderHandle;
  tagBar: TagBarHandle;
}
export type WidgetKind = keyof WidgetKinds;

export interface View {
  /** Runs `fn` on every mounted widget of a kind under a name ("main" by default). */
  each<K extends WidgetKind>(kind: K, fn: (widget: WidgetKinds[K]) => void, name?: string): void;
  endRefresh(): void;
  endLoadMore(): void;
  slideTo(index: number, slider?: string): void;
  /** Lets a slider re-measure its pages (after rows or slides changed). */
  updateSlider(slider?: string): void;
  scrollTagBar(offset: number, bar?: string): void;
}

/** The common widget operations, written once over `each`. */
export function viewOf(each: View['each']): View {
  return {
    each,
    endRefresh: () => each('refresher', (r) => r.complete(), '*'),
    endLoadMore: () => each('loadMore', (l) => l.complete(), '*'),
    slideTo: (index, slider = 'main') => each('slider', (s) => s.slideTo(index), slider),
    updateSlider: (slider = 'main') => each('slider', (s) => s.update(), slider),
    scrollTagBar: (offset, bar = 'main') => each('tagBar', (t) => t.scrollTo(offset), bar),
  };
}

interface Http {
  /** Resolves with the parsed JSON, rejects on a failure; a discarded screen never hears back. */
  getJson(url: string): Promise<unknown>;
}

/** The shared services by name; each service module adds its own entry (declaration merging). */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ServiceTypes {}
export type ServiceName = keyof ServiceTypes;

export type Hook = () => void;

export interface Ctx<N extends StateName = StateName> {
  params: ParamsOf<N>;
  services: ServiceTypes;
  http: Http;
  nav: Nav;
  feedback: Feedback;
  on: { created(fn: Hook): void; beforeEnter(fn: Hook): void; afterEnter(fn: Hook): void };
  view: View;
  /** One-shot timer that never fires once its screen is discarded. */
  timeout(ms: number, fn: () => void): () => void;
}

export type Setup<S extends object, N extends StateName> = (scope: S, ctx: Ctx<N>) => void;

/** A controller: the set-up function of one state's screen, under the name the route table gives it. */
export interface ControllerDef<N extends StateName = StateName, S extends object = object> {
  readonly state: N;
  readonly name: ControllerOf<N>;
  setup(scope: S, ctx: Ctx<N>): void;
}

export function defineController<N extends StateName, S extends object>(state: N, setup: Setup<S, N>): ControllerDef<N, S> {
  const name = stateByName(state)?.controller as ControllerOf<N>;
  return { state, name, setup };
}
