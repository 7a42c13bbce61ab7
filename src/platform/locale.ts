/** The device's language, as the WebView (or the browser) reports it, and its changes. */

export interface DeviceLocale {
  /** The most preferred language tag, such as "es-MX"; null when the device names none. */
  languageTag(): string | null;
  /**
   * Calls `listener` when the language may have changed; the listener reads `languageTag()`
   * again. Returns the function that stops the calls.
   */
  onChange(listener: () => void): () => void;
}

function navigatorLanguageTag(): string | null {
  if (typeof navigator === 'undefined') return null;
  const first = navigator.languages?.[0] ?? navigator.language;
  return first ? first : null;
}

const browserDeviceLocale: DeviceLocale = {
  languageTag: navigatorLanguageTag,
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    // A WebView may learn of a new system language only while the app is away in the system
    // settings, without a "languagechange" event; coming back to the foreground checks again.
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('languagechange', listener);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('languagechange', listener);
      document.removeEventListener('visibilitychange', onVisible);
    };
  },
};

let current: DeviceLocale = browserDeviceLocale;

export function deviceLocale(): DeviceLocale {
  return current;
}

/** Tests swap in a fake. */
export function setDeviceLocale(replacement: DeviceLocale): void {
  current = replacement;
}

/** A device whose language the test sets; `change` tells the listeners as the platform would. */
export class FakeDeviceLocale implements DeviceLocale {
  private readonly listeners = new Set<() => void>();

  constructor(private tag: string | null = 'en-US') {}

  languageTag(): string | null {
    return this.tag;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(tag: string | null): void {
    this.tag = tag;
    for (const listener of [...this.listeners]) listener();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
