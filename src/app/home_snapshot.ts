/**
 * The home as it was last drawn, kept so the next launch can paint it before the app's code has
 * run (build/first_paint.ts reads it in the page's landing script). It holds the markup of the
 * home's layer while the CARD tab shows, for this build and this member only; the live home takes
 * its place as soon as its deck mounts. Nothing of it takes taps or reaches assistive technology.
 */
import { whenIdle } from '@/common/utils/idle_task';
import { LAUNCH_PICTURE_ELEMENT_ID } from '@/platform/splash';

/** Where the markup is kept: web storage, which the landing script can read before any module runs. */
export const HOME_SNAPSHOT_KEY = 'homeSnapshot';
/** The build the page comes from, as the landing script marks it on the document element. */
export const BUILD_ATTRIBUTE = 'data-build';
/** Larger markup is not kept: the launch would spend longer parsing it than it saves. */
export const HOME_SNAPSHOT_MAX_CHARS = 200_000;
/** The classes a transition puts on an element while it runs. */
const TRANSITION_CLASS = /-(enter|leave)-(from|active|to)$/;
/** The inherited properties the page gives the app's root element. */
const INHERITED_LOOK = ['font-family', 'font-size', 'line-height', 'color'];
/** How long a change waits for an idle moment before the markup is taken anyway. */
const SAVE_WAIT_MS = 2_000;

export interface HomeSnapshot {
  build: string;
  member: string;
  html: string;
  /** What the markup read from the document's root: its theme class, custom properties, language and direction. */
  root: { className: string; style: string; lang: string; dir: string };
}

/** The document root's part in how the home looked, for the element that shows the markup. */
function rootLook(doc: Document): HomeSnapshot['root'] {
  const root = doc.documentElement;
  const properties: string[] = [];
  for (let i = 0; i < root.style.length; i++) {
    const name = root.style.item(i);
    if (name.startsWith('--')) properties.push(`${name}: ${root.style.getPropertyValue(name)}`);
  }
  // What the app's root element inherits from the page: values that variables set on the root
  // gave the body, which the markup's own stand-in element cannot inherit before the app runs.
  const app = doc.getElementById('app');
  if (app && typeof getComputedStyle === 'function') {
    const inherited = getComputedStyle(app);
    for (const name of INHERITED_LOOK) {
      const value = inherited.getPropertyValue(name);
      if (value) properties.push(`${name}: ${value}`);
    }
  }
  const style = properties.join('; ');
  return { className: root.className, style, lang: root.lang, dir: root.dir };
}

/**
 * The app root's markup with only the home's layer, or null when the home is not what a member
 * sees: another layer above it, a tab other than CARD, or cards on the move. The other tabs'
 * panels go empty, so no conversation is kept.
 */
export function homeSnapshotMarkup(doc: Document = document): string | null {
  const root = doc.querySelector('#app > [data-app-root]');
  const home = root?.querySelector('[data-test="home-page"]');
  const layer = home?.closest('.nav-layer');
  if (!root || !home || !layer) return null;
  const layers = root.querySelectorAll('.nav-layer');
  if (layers[layers.length - 1] !== layer) return null;
  const cardPanel = home.querySelector<HTMLElement>('#home-tab-panel-0');
  if (!cardPanel || cardPanel.style.display === 'none') return null;
  const phase = cardPanel.querySelector('[data-testid="card-stack"]')?.getAttribute('data-phase');
  if (phase != null && phase !== 'idle') return null;
  const copy = root.cloneNode(true) as Element;
  for (const other of copy.querySelectorAll('.nav-layer')) if (!other.querySelector('[data-test="home-page"]')) other.remove();
  for (const panel of copy.querySelectorAll('.home-tab-body')) if (panel.id !== cardPanel.id) panel.replaceChildren();
  // A transition's classes hold a layer where it was when the transition began: the picture shows
  // where it comes to rest.
  for (const element of copy.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')) {
    for (const name of [...element.classList]) if (TRANSITION_CLASS.test(name)) element.classList.remove(name);
  }
  copy.setAttribute('data-prerendered', '');
  return copy.outerHTML;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** Keeps the home as drawn now for `member`; answers whether it was kept. */
export function saveHomeSnapshot(member: string, doc: Document = document): boolean {
  const build = doc.documentElement.getAttribute(BUILD_ATTRIBUTE);
  const store = storage();
  // Only a page the landing script marked can show the markup again.
  if (!build || !member || !store) return false;
  const html = homeSnapshotMarkup(doc);
  if (html === null) return false;
  try {
    if (html.length > HOME_SNAPSHOT_MAX_CHARS) {
      store.removeItem(HOME_SNAPSHOT_KEY);
      return false;
    }
    const snapshot: HomeSnapshot = { build, member, html, root: rootLook(doc) };
    store.setItem(HOME_SNAPSHOT_KEY, JSON.stringify(snapshot));
    return true;
  } catch {
    // A full store keeps no launch picture; the launch then shows the splash.
    store.removeItem(HOME_SNAPSHOT_KEY);
    return false;
  }
}

let pending: (() => void) | null = null;

/** Keeps the home once the thread is idle after a change; changes until then make one save. */
export function saveHomeSnapshotWhenIdle(member: string): void {
  pending?.();
  pending = whenIdle(() => {
    pending = null;
    // The page may be gone by the time the thread is idle.
    if (typeof document !== 'undefined') saveHomeSnapshot(member);
  }, SAVE_WAIT_MS);
}

/** Drops what is kept: on sign-out, so the next member never sees this one's home. */
export function forgetHomeSnapshot(): void {
  pending?.();
  pending = null;
  try {
    storage()?.removeItem(HOME_SNAPSHOT_KEY);
  } catch {
    // Nothing kept that could be read either.
  }
}

/** Takes the launch picture off the screen: the live home is in the page from this task on. */
export function dropHomeSnapshotView(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  doc?.getElementById(LAUNCH_PICTURE_ELEMENT_ID)?.remove();
}
