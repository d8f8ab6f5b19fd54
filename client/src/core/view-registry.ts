// The screen's own widgets, as the layout mounts them; ctx.view talks to them.
import type { InjectionKey } from 'vue';
import type { View } from './ctx';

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

export class ViewRegistry implements View {
  readonly refreshers = new Set<Completable>();
  readonly loadMores = new Set<Completable>();
  readonly sliders = new Map<string, SliderHandle>();
  readonly tagBars = new Map<string, TagBarHandle>();

  endRefresh(): void {
    for (const r of this.refreshers) r.complete();
  }
  endLoadMore(): void {
    for (const l of this.loadMores) l.complete();
  }
  slideTo(index: number, slider = 'main'): void {
    this.sliders.get(slider)?.slideTo(index);
  }
  updateSlider(slider = 'main'): void {
    this.sliders.get(slider)?.update();
  }
  scrollTagBar(offset: number, bar = 'main'): void {
    this.tagBars.get(bar)?.scrollTo(offset);
  }
}

export const VIEW_KEY: InjectionKey<ViewRegistry> = Symbol('view');

export interface ScreenInfo {
  stateName: string;
  back: import('./routes').BackControl;
}
export const SCREEN_KEY: InjectionKey<ScreenInfo> = Symbol('screen');
