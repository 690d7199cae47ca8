// A component whose code loads the first time it is drawn. Vue's own async wrapper carries
// delays, time-outs, loading and error parts no screen here uses, and would ride in the
// first screens' code; this one only loads and draws.
import { h, shallowRef, type Component, type FunctionalComponent } from 'vue';

/**
 * The component `load` brings, drawn once it is in (nothing until then). Its props,
 * listeners and slots go through as given; no template ref reaches it. A load that failed
 * is asked for again the next time the component is drawn.
 */
export function lateComponent<C extends Component>(load: () => Promise<{ default: C }>): C {
  const loaded = shallowRef<C | null>(null);
  let asked = false;
  const Late: FunctionalComponent = (_, { attrs, slots }) => {
    if (!loaded.value && !asked) {
      asked = true;
      load().then(
        (m) => (loaded.value = m.default),
        (e: unknown) => {
          asked = false;
          console.error('a part of the page failed to load', e);
        },
      );
    }
    return loaded.value ? h(loaded.value as Component, attrs, slots) : null;
  };
  // everything given goes to the loaded component, none of it a second time onto its root
  Late.inheritAttrs = false;
  return Late as unknown as C;
}
