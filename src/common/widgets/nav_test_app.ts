import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';

const HomePage = defineComponent({ name: 'HomePage', setup: () => () => h('main', 'home') });

/**
 * Mounts the navigator with a home page and, optionally, more pages, as the app does,
 * without touching the browser's history. Call `wrapper.unmount()` when done.
 */
export async function mountNavigator(pages: Record<string, Component> = {}): Promise<VueWrapper> {
  Nav.reset();
  const routes = [
    { name: '/home', page: () => HomePage },
    ...Object.entries(pages).map(([name, page]) => ({ name, page: () => page })),
  ];
  await Nav.setRoutes(routes, { notFound: '/home', initial: '/home' });
  const wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/** The names of the stack's entries, popups as their kind: ["/home", "dialog"]. */
export function stackNames(): string[] {
  return Nav.stack.map((entry) => entry.popup?.kind ?? entry.name);
}
