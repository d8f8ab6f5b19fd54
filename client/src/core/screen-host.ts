// Gives one build of a screen its widget registry and renders the layout over its scope.
import { defineComponent, h, provide, type Component, type PropType } from 'vue';
import type { ScreenInstance } from './instance';
import { VIEW_KEY, type ViewRegistry } from './view-registry';

export const ScreenHost = defineComponent({
  props: {
    instance: { type: Object as PropType<ScreenInstance>, required: true },
    view: { type: Object as PropType<ViewRegistry>, required: true },
    layout: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    provide(VIEW_KEY, props.view);
    return () => h(props.layout, { scope: props.instance.scope });
  },
});
