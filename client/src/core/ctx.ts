// What a controller receives: a reactive scope it fills, and the context it may use.

export type Scope = Record<string, any>;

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
  /** Opens a state by name with text parameters. */
  open(state: string, params?: Record<string, string | number>): void;
  /** Opens a state by its URL ("/productYellowList"). */
  openUrl(url: string): void;
  /** One step back in the history. */
  back(opts?: { animated?: boolean }): void;
  /** A back control that opens a named state. */
  goTo(state: string, params?: Record<string, string | number>): void;
}

export interface View {
  endRefresh(): void;
  endLoadMore(): void;
  slideTo(index: number, slider?: string): void;
  /** Lets a slider re-measure its pages (after rows or slides changed). */
  updateSlider(slider?: string): void;
  scrollTagBar(offset: number, bar?: string): void;
}

export interface Http {
  /** Resolves with the parsed JSON, rejects on a failure; a discarded screen never hears back. */
  getJson<T = any>(url: string): Promise<T>;
}

export type Hook = () => void;

export interface Ctx {
  params: Record<string, string>;
  services: Record<string, any>;
  http: Http;
  nav: Nav;
  feedback: Feedback;
  on: { created(fn: Hook): void; beforeEnter(fn: Hook): void; afterEnter(fn: Hook): void };
  view: View;
  /** One-shot timer that never fires once its screen is discarded. */
  timeout(ms: number, fn: () => void): () => void;
}

export type Controller = (scope: Scope, ctx: Ctx) => void;
