// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceLocale } from './locale';

// Each case replaces the global `navigator`, so it is put back before the next test reads it.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('browser device locale', () => {
  it.each([
    [{ languages: ['es-MX', 'en-US'], language: 'en-US' }, 'es-MX'],
    [{ languages: [], language: 'fr-FR' }, 'fr-FR'],
    [{ languages: [], language: '' }, null],
  ])('%j gives %j', (nav, tag) => {
    vi.stubGlobal('navigator', nav);
    // An empty `languages` gives undefined at index 0, so `language` is used; '' passes `??` and
    // only the truthiness check turns it into null.
    expect(deviceLocale().languageTag()).toBe(tag);
  });

  it('tells of "languagechange" and of coming back to the foreground until stopped', () => {
    const listener = vi.fn();
    const stop = deviceLocale().onChange(listener);
    window.dispatchEvent(new Event('languagechange'));
    document.dispatchEvent(new Event('visibilitychange'));
    // One call per event; the second counts only while the document's `visibilityState` is
    // 'visible'.
    expect(listener).toHaveBeenCalledTimes(2);

    stop();
    window.dispatchEvent(new Event('languagechange'));
    document.dispatchEvent(new Event('visibilitychange'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
