// A fake context for running a controller in a unit test: no Vue, no Ionic, no network.
import { createInstance, type ScreenInstance } from './instance';
import { viewOf, type ChoiceOption, type ControllerDef, type ServiceTypes, type Setup } from './ctx';
import type { ParamsOf, StateName } from './routes';

/**
 * A request held open until the test settles it. Both methods flush afterwards, so once awaited,
 * the controller's short promise chains have run.
 */
interface SentRequest {
  url: string;
  resolve(body: unknown): Promise<void>;
  reject(err?: unknown): Promise<void>;
}

export interface FakeCtx<S extends object = object, N extends StateName = StateName> {
  instance: ScreenInstance<S, N>;
  scope: S;
  /** Every URL sent, in order. */
  urls: string[];
  /**
   * In step with `urls`: `requests[0]` is the request for `urls[0]`. Settled requests stay in the
   * list.
   */
  requests: SentRequest[];
  /** The last request sent to a URL starting with this text. */
  request(prefix: string): SentRequest;
  /** Resolves every pending request whose URL starts with the prefix. */
  answer(prefix: string, body: unknown): Promise<void>;
  /**
   * Widget and feedback calls in the order made, as text such as "loading:Saved:1500" or
   * "updateSlider:shots".
   */
  log: string[];
  /**
   * `text` is what shows now, null when hidden; `shows` keeps the texts shown and is not cleared
   * by hiding.
   */
  loading: { text: string | null; shows: string[] };
  navs: Array<{ kind: string; state?: string; params?: Record<string, string | number>; url?: string }>;
  choices: Array<{ title: string; options: ChoiceOption<unknown>[]; pick(value: unknown): Promise<void>; dismiss(): Promise<void> }>;
  fire(event: 'beforeEnter' | 'afterEnter'): void;
  enter(): void;
}

/** Lets pending promise callbacks run (works under fake timers too). */
export async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run, so five cover short chains only.
  // Callbacks set with `setTimeout` are not run by this.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

export interface FakeOptions<N extends StateName> {
  params?: Partial<ParamsOf<N>>;
  services?: Partial<ServiceTypes>;
}

/** Runs a controller (or a bare set-up function) over a fake context. */
export function fakeCtx<S extends object, N extends StateName>(controller: ControllerDef<N, S> | Setup<S, N>, opts: FakeOptions<N> = {}): FakeCtx<S, N> {
  const urls: string[] = [];
  const requests: SentRequest[] = [];
  const log: string[] = [];
  const loading = { text: null as string | null, shows: [] as string[] };
  const navs: FakeCtx['navs'] = [];
  const choices: FakeCtx['choices'] = [];
  // Whoever showed the latest loading text, or null when no owner was given; `hideLoadingOf`
  // compares against it.
  let loadingOwner: object | null = null;

  const instance = createInstance<S, N>({
    controller: typeof controller === 'function' ? controller : controller.setup,
    params: (opts.params ?? {}) as ParamsOf<N>,
    services: (opts.services ?? {}) as ServiceTypes,
    fetchJson: (url) =>
      new Promise<unknown>((res, rej) => {
        // Recorded while the promise is being made, so a test can read the address right after the
        // call, without awaiting.
        urls.push(url);
        requests.push({
          url,
          resolve: async (body) => {
            res(body);
            await flush();
          },
          reject: async (err) => {
            // Rejects with a plain Error when the test names none.
            rej(err ?? new Error('failed'));
            await flush();
          },
        });
      }),
    nav: {
      open: (state, ...params) => void navs.push({ kind: 'open', state, params: params[0] }),
      openUrl: (url) => void navs.push({ kind: 'openUrl', url }),
      back: () => void navs.push({ kind: 'back' }),
      goTo: (state, ...params) => void navs.push({ kind: 'goTo', state, params: params[0] }),
    },
    feedback: {
      loading(text, durationMs, owner) {
        loading.text = text;
        loadingOwner = owner ?? null;
        loading.shows.push(text);
        log.push(`loading:${text}${durationMs ? `:${durationMs}` : ''}`);
        // With a duration the text clears by timer, so fake timers must be advanced to see it go.
        // Without one it stays until hidden.
        if (durationMs) setTimeout(() => (loading.text = null), durationMs);
      },
      hideLoading() {
        loading.text = null;
        log.push('hideLoading');
      },
      hideLoadingOf(owner) {
        // Another owner's text stays, and the call leaves no log entry.
        if (owner === loadingOwner) loading.text = null;
      },
      toast(text, durationMs = 1000) {
        // Logged as a loading text, "loading:Saved:1000" by default, and it resets the owner to
        // null. It relies on `this`, so it must be called on the feedback object.
        this.loading(text, durationMs);
      },
      alert: async (text) => void log.push(`alert:${text}`),
      // Logs the title and answers false, so only the declined path of a confirmation runs.
      confirm: async (o) => (log.push(`confirm:${o.title}`), false),
      // Stays pending until the test calls `pick` or `dismiss`; dismissing resolves with
      // undefined.
      choose: (title, options) =>
        new Promise((res) => {
          log.push(`choose:${title}`);
          choices.push({
            title,
            options: options as ChoiceOption<unknown>[],
            pick: async (v) => (res(v as never), await flush()),
            dismiss: async () => (res(undefined), await flush()),
          });
        }),
    },
    view: {
      // Any widget kind is logged by kind and name; the common operations keep their short names.
      ...viewOf((kind, _fn, name) => void log.push(`${kind}${name && name !== 'main' ? `:${name}` : ''}`)),
      // These must follow the spread, since later keys replace the ones `viewOf` made.
      endRefresh: () => void log.push('endRefresh'),
      endLoadMore: () => void log.push('endLoadMore'),
      slideTo: (i, s) => void log.push(`slideTo:${i}${s ? `:${s}` : ''}`),
      updateSlider: (s) => void log.push(`updateSlider${s ? `:${s}` : ''}`),
      scrollTagBar: (o, b) => void log.push(`scrollTagBar:${o}${b ? `:${b}` : ''}`),
    },
    onError: (err) => {
      // Thrown again rather than logged, so `log` holds no trace of it.
      throw err;
    },
  });

  const fake: FakeCtx<S, N> = {
    instance,
    scope: instance.scope,
    urls,
    requests,
    request(prefix) {
      // Reverses a copy, because `reverse` works in place and would upset the sending order.
      const found = [...requests].reverse().find((r) => r.url.startsWith(prefix));
      if (!found) throw new Error(`no request to ${prefix}; sent: ${urls.join(', ')}`);
      return found;
    },
    async answer(prefix, body) {
      // The list is fixed before the first answer, so requests sent in response to it stay open.
      // Resolving an already settled one changes nothing.
      for (const r of requests.filter((q) => q.url.startsWith(prefix))) await r.resolve(body);
    },
    log,
    loading,
    navs,
    choices,
    fire: (event) => instance.fire(event),
    // Making the fake does not enter the screen; a test calls this for the full entry, or `fire`
    // for one event.
    enter() {
      instance.fire('beforeEnter');
      instance.fire('afterEnter');
    },
  };
  return fake;
}

/** The fake context type of a controller (or set-up function). */
export type FakeOf<C> = C extends ControllerDef<infer N, infer S> ? FakeCtx<S, N> : C extends Setup<infer S, infer N> ? FakeCtx<S, N> : never;
