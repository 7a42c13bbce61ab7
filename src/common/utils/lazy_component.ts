/**
 * Components whose code loads on demand. `defineAsyncComponent` always draws an empty
 * placeholder first and the component itself some tasks later, even when its code arrived long
 * before; a loader made with `rememberedLoader` keeps what it loaded, so a page built after that
 * draws the component in its own first pass.
 */
import { defineAsyncComponent, type Component } from 'vue';

export type ComponentLoader = () => Promise<Component | { default: Component }>;

const loaded = new WeakMap<ComponentLoader, Component>();

function componentOf(module: Component | { default: Component }): Component {
  return typeof module === 'object' && 'default' in module ? module.default : module;
}

/** `load`, keeping the component it answered for `lazyComponent`. */
export function rememberedLoader(load: ComponentLoader): ComponentLoader {
  const remembering: ComponentLoader = () =>
    load().then((module) => {
      loaded.set(remembering, componentOf(module));
      return module;
    });
  return remembering;
}

/** The component itself when `load` has answered it already, else one that loads it. */
export function lazyComponent(load: ComponentLoader): Component {
  return loaded.get(load) ?? (defineAsyncComponent(load as () => Promise<Component>) as Component);
}
