// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { applyAppStyles } from './app_styles';

afterEach(() => {
  // applyAppStyles() without an argument searches the global document, so a link left in the head
  // by one case would be found by the last one, which expects none.
  document.head.innerHTML = '';
});

describe('the preloaded stylesheet', () => {
  it('becomes the page stylesheet, and start-up waits until it has loaded', async () => {
    // Kept out of the document: the test DOM loads no stylesheet, the test says when it has.
    const link = document.createElement('link');
    link.rel = 'preload';
    const page = { querySelector: (selector: string) => (selector === 'link[data-app-styles]' ? link : null) } as unknown as Document;
    let applied = false;
    const done = applyAppStyles(page).then(() => (applied = true));
    expect(link.rel).toBe('stylesheet');
    // One microtask turn is enough to show the wait: had the promise already been resolved, its
    // then callback was queued first and would have set `applied` by now.
    await Promise.resolve();
    expect(applied).toBe(false);

    link.dispatchEvent(new Event('load'));
    await done;
    expect(applied).toBe(true);
  });

  it.each([
    ['fails to load: the app starts unstyled rather than never', 'error'],
    ['is already in use', null],
  ])('lets start-up go on when the stylesheet %s', async (_name, event) => {
    document.head.innerHTML = `<link rel="${event ? 'preload' : 'stylesheet'}" href="/assets/index.css" data-app-styles>`;
    const done = applyAppStyles();
    // The event must come after the call, which adds its listeners synchronously; one dispatched
    // earlier would be missed and `done` would never settle.
    if (event) document.querySelector('link')!.dispatchEvent(new Event(event));
    await expect(done).resolves.toBeUndefined();
  });

  it('has nothing to wait for where the styles come with the modules (no such link)', async () => {
    await expect(applyAppStyles()).resolves.toBeUndefined();
  });
});
