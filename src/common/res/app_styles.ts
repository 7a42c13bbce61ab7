/**
 * The app's stylesheet. The built index.html asks for it early as a preload, so it does not hold
 * the splash's first paint; start-up applies it before the root view is built. Where no such link
 * exists (the dev server, tests), styles come with the modules and there is nothing to wait for.
 */
export const APP_STYLES_SELECTOR = 'link[data-app-styles]';

/** Applies the preloaded stylesheet; resolves once it is in use (or failed to load: the app still starts). */
export function applyAppStyles(doc: Document | undefined = globalThis.document): Promise<void> {
  const link = doc?.querySelector<HTMLLinkElement>(APP_STYLES_SELECTOR);
  if (!link) return Promise.resolve();
  if (link.rel === 'stylesheet') return Promise.resolve();
  return new Promise((resolve) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener('error', () => resolve(), { once: true });
    link.rel = 'stylesheet';
  });
}
