import type { AppNavigator } from './navigator';

const MARK = 'lunorNav';
type Mark = 'base' | 'top';

function markOf(state: unknown): Mark | null {
  if (typeof state !== 'object' || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : null;
}

/**
 * Keeps the browser's history in step with the navigator.
 *
 * Whatever the stack's depth, the history holds two entries of ours: a base and, above it, the
 * entry we stand on. A back (the browser's button, or Android's key through the web view) lands on
 * the base; we step onto a fresh top entry at once and hand one back to the navigator. So the code
 * never calls `history.back()`, no popstate of our own has to be told apart from the member's, a
 * forward button has nothing to replay, and the web view can always go back, so the root page's
 * will-pop handler ("exit?") sees the key too. The hash of the entry we stand on is rewritten
 * whenever the top page changes; it carries the route name only, and the state only our mark.
 */
export function attachBrowserHistory(nav: AppNavigator, win: Window = window): () => void {
  const history = win.history;
  const urlFor = (name: string): string => `${win.location.pathname}${win.location.search}${name ? `#${name}` : ''}`;
  const here = (): string => nav.currentRoute || win.location.hash.slice(1);
  const state = (mark: Mark): Record<string, Mark> => ({ [MARK]: mark });

  const mark = markOf(history.state);
  // After a reload the browser keeps our entries; stack no new ones on top of them.
  if (mark === 'top') {
    history.replaceState(state('top'), '', urlFor(here()));
  } else {
    if (mark !== 'base') history.replaceState(state('base'), '', urlFor(here()));
    history.pushState(state('top'), '', urlFor(here()));
  }

  const sync = (): void => {
    const name = nav.currentRoute;
    if (name && win.location.hash !== `#${name}`) history.replaceState(history.state, '', urlFor(name));
  };

  const onPopState = (event: PopStateEvent): void => {
    if (markOf(event.state) === 'base') {
      history.pushState(state('top'), '', urlFor(here()));
      void nav.handleBack();
    } else {
      // Our own top entry again, or an address typed by hand: only bring the address back in step.
      history.replaceState(state('top'), '', urlFor(here()));
    }
  };

  win.addEventListener('popstate', onPopState);
  const removeObserver = nav.addObserver({ didPush: sync, didPop: sync, didReplace: sync, didRemove: sync });
  return () => {
    win.removeEventListener('popstate', onPopState);
    removeObserver();
  };
}
