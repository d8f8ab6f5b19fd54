// The screen's own widgets, as the layout mounts them; ctx.view talks to them by kind and name.
import { inject, onMounted, onUnmounted, type InjectionKey } from 'vue';
import { viewOf, type View, type WidgetKind, type WidgetKinds } from './ctx';
import type { BackControl } from './routes';

export class ViewRegistry {
  private readonly widgets = new Map<string, Set<unknown>>();
  readonly view: View = viewOf((kind, fn, name = 'main') => {
    for (const [key, set] of this.widgets) {
      if (name !== '*' && key !== `${kind}:${name}`) continue;
      if (name === '*' && !key.startsWith(`${kind}:`)) continue;
      for (const w of [...set]) fn(w as WidgetKinds[typeof kind]);
    }
  });

  /** Mounts a widget; returns its unmount. */
  add<K extends WidgetKind>(kind: K, widget: WidgetKinds[K], name = 'main'): () => void {
    const key = `${kind}:${name}`;
    let set = this.widgets.get(key);
    if (!set) this.widgets.set(key, (set = new Set()));
    set.add(widget);
    return () => void this.widgets.get(key)?.delete(widget);
  }
}

export const VIEW_KEY: InjectionKey<ViewRegistry> = Symbol('view');

export interface ScreenInfo {
  stateName: string;
  back: BackControl;
}
export const SCREEN_KEY: InjectionKey<ScreenInfo> = Symbol('screen');

/** Mounts a widget handle for the life of the calling component. */
export function useWidget<K extends WidgetKind>(kind: K, handle: WidgetKinds[K], name: () => string = () => 'main'): void {
  const view = inject(VIEW_KEY, null);
  let remove: (() => void) | null = null;
  onMounted(() => (remove = view?.add(kind, handle, name()) ?? null));
  onUnmounted(() => remove?.());
}
