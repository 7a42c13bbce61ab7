// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { AppLifecycleState, browserAppLifecycle } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // An own property shadows the document's getter, and `configurable` lets the next call redefine
  // it. It is set before the event because the listener reads the state when notified.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility('visible'));

describe('the browser lifecycle', () => {
  it('reports a hidden page as paused and a visible one as resumed, until stopped', () => {
    const seen: AppLifecycleState[] = [];
    const stop = browserAppLifecycle().onStateChange((state) => seen.push(state));

    setVisibility('hidden');
    setVisibility('visible');
    stop();
    setVisibility('hidden');

    // Three changes were made but two are recorded: the last came after stop().
    expect(seen).toEqual([AppLifecycleState.paused, AppLifecycleState.resumed]);
  });
});
