// The generic screen: makes the scope, runs the state's controller, maps the view events,
// and rebuilds a not-cached screen on every entry.
import { defineComponent, h, markRaw, onUnmounted, provide, reactive, shallowRef, type Component } from 'vue';
import { IonPage, onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { starter } from './starter';
import { createInstance } from './instance';
import { feedback } from './feedback';
import { nav } from './nav';
import { getJson } from './service';
import type { ControllerName, ParamsOf, StateDef, StateName } from './routes';
import type { ServiceName, ServiceTypes } from './ctx';
import { SCREEN_KEY, ViewRegistry } from './view-registry';
import { ScreenHost } from './screen-host';

// Shared services are observable, so a screen redraws whoever changes them.
const services = new Proxy({} as ServiceTypes, {
  // The service is looked up at each access, not when this module loads. Vue returns the same
  // proxy for the same object, so screens given the same service share one observable.
  get: (_t, name) => (typeof name === 'string' ? reactive(starter.services.get(name as ServiceName) as object) : undefined),
});

export function makeScreen(state: StateDef, layout: Component): Component {
  return defineComponent({
    name: `screen-${state.name}`,
    setup() {
      const route = useRoute();
      provide(SCREEN_KEY, { stateName: state.name, back: state.back });
      const params: Record<string, string> = {};
      const controllerName = state.controller as ControllerName | null;
      // Filled once in setup, so every rebuild gets the same parameters. A repeated parameter
      // arrives as an array and is joined with slashes.
      for (const [k, v] of Object.entries(route.params)) params[k] = Array.isArray(v) ? v.join('/') : String(v);

      const build = () => {
        const view = new ViewRegistry();
        const controller = controllerName ? starter.controllers.get(controllerName) : undefined;
        const instance = createInstance({
          controller: controller ? (scope: object, ctx) => controller.setup(scope, ctx) : () => {},
          params: params as ParamsOf<StateName>,
          services,
          nav,
          feedback,
          view: view.view,
          fetchJson: (url) => getJson(url),
          makeScope: <T extends object>(s: T) => reactive(s) as T,
        });
        // The screen still renders, with an empty controller setup over its scope.
        if (state.controller && !controller) console.error(`controller ${state.controller} is not registered`);
        // markRaw keeps Vue from wrapping these two objects; the scope is made reactive
        // separately, through makeScope.
        return { instance: markRaw(instance), view: markRaw(view) };
      };

      const current = shallowRef(build());
      // A plain number, as replacing current is what triggers the redraw. The new key then
      // remounts ScreenHost, whose setup must run again to provide the new view registry.
      let generation = 0;
      let stale = false;

      onIonViewWillEnter(() => {
        // The first entry uses the instance built in setup. On a later one the rebuild comes
        // before beforeEnter, so the event reaches the new instance.
        if (stale) {
          generation++;
          current.value = build();
          stale = false;
        }
        current.value.instance.fire('beforeEnter');
      });
      onIonViewDidEnter(() => current.value.instance.fire('afterEnter'));
      onIonViewDidLeave(() => {
        // The old instance is discarded at once, but its replacement waits for the next entry. A
        // cached state such as newsDetail keeps its instance and scope.
        if (!state.cached) {
          current.value.instance.discard();
          stale = true;
        }
      });
      // For a not-cached screen that has already been left, this discards the same instance a
      // second time.
      onUnmounted(() => current.value.instance.discard());

      return () =>
        h(IonPage, { 'data-state': state.name }, () => [
          h(ScreenHost, { key: generation, instance: current.value.instance, view: current.value.view, layout }),
        ]);
    },
  });
}
