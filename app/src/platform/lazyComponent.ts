import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue';

/**
 * A component whose code loads the first time one is drawn; until it is in, nothing is drawn.
 * Vue's `defineAsyncComponent` without the loading, error and suspense options, which the app
 * does not use and the first load would carry. A failed load is tried again at the next draw.
 */
export function lazyComponent(load: () => Promise<{ default: Component }>): Component {
  let loaded: Component | null = null;
  let loading: Promise<Component> | null = null;
  const get = () =>
    (loading ??= load().then(
      (m) => (loaded = markRaw(m.default)),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const inner = shallowRef(loaded);
      if (!loaded)
        get().then(
          (c) => (inner.value = c),
          (err: unknown) => console.error('a component failed to load', err),
        );
      return () => (inner.value ? h(inner.value, attrs, slots) : null);
    },
  });
}
