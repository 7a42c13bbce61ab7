import { inject, onBeforeUnmount } from 'vue';
import { NAV_ENTRY_KEY, Nav, type NavEntry, type WillPopHandler } from './navigator';
import { NO_HOLD, type SlideHold } from './slide_gate';

/** The navigator entry this component renders in, or null outside the navigator. */
export function useRouteEntry(): NavEntry | null {
  return inject(NAV_ENTRY_KEY, null);
}

function requireEntry(caller: string): NavEntry {
  const entry = useRouteEntry();
  if (!entry) throw new Error(`${caller} must be called in the setup of a component shown by the navigator`);
  return entry;
}

export interface PopupHandle<T> {
  readonly entry: NavEntry;
  /** Closes this popup (wherever it lies in the stack) and answers `result` to its opener. */
  close(result?: T): void;
}

/** For a popup's own component: closes its entry with a value. */
export function usePopup<T = unknown>(): PopupHandle<T> {
  const entry = requireEntry('usePopup');
  return { entry, close: (result?: T) => void Nav.close(entry, result) };
}

/**
 * Asks `handler` before a back (browser, Android key, barrier tap) pops this component's entry;
 * answering false keeps it. Removed when the component unmounts. Answer synchronously and open
 * any question as a popup, rather than awaiting it: the next back closes that popup.
 */
export function onWillPop(handler: WillPopHandler): void {
  const entry = requireEntry('onWillPop');
  const remove = Nav.addWillPop(entry, handler);
  onBeforeUnmount(remove);
}

/**
 * For a page that builds its parts over several tasks: call in its `setup`. Its layer is then
 * mounted but not shown, and the page beneath stays as it is, until `release()` (or a short cap),
 * so no frame shows the page half built. Once mounted, `held` tells whether the layer really
 * waits: one that shows at once (the first page, a replaced stack) does not, and its page should
 * build whole. Outside the navigator nothing is held.
 */
export function holdSlide(): SlideHold {
  const entry = useRouteEntry();
  return entry ? Nav.holdSlide(entry) : NO_HOLD;
}
