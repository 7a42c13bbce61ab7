/**
 * The launch splash screen. It stays up from the launch until the first screen's controller is
 * ready and hides it. On the phone: `@capacitor/splash-screen` (auto-hide is off in the Capacitor
 * settings, so the native splash outlives the first frame). In a browser: the `#app-splash`
 * element of index.html, removed on hide. The built page removes it itself when it lands on the
 * entry screen, whose markup it carries (build/first_paint.ts), so there it has nothing to hide.
 */
import { Capacitor } from '@capacitor/core';

export interface LaunchSplash {
  /** Keeps the splash up past the first frame; it stays until `hide`. */
  preserve(): void;
  /** Takes the splash away; a second call does nothing. */
  hide(): Promise<void>;
}

const SPLASH_ELEMENT_ID = 'app-splash';
/** Where the built page shows the home as last drawn in the splash's place (src/app/home_snapshot.ts). */
export const LAUNCH_PICTURE_ELEMENT_ID = 'app-snapshot';

const nativeSplash: LaunchSplash = {
  // The native splash is already up and does not hide itself (launchAutoHide is false).
  preserve() {},
  async hide() {
    const { SplashScreen: NativeSplashScreen } = await import('@capacitor/splash-screen');
    await NativeSplashScreen.hide();
  },
};

const browserSplash: LaunchSplash = {
  // index.html paints the splash before any script runs; nothing removes it but `hide`.
  preserve() {},
  async hide() {
    if (typeof document === 'undefined') return;
    document.getElementById(SPLASH_ELEMENT_ID)?.remove();
    // The home's launch picture, where the landing script showed it in the splash's place.
    document.getElementById(LAUNCH_PICTURE_ELEMENT_ID)?.remove();
  },
};

let current: LaunchSplash = Capacitor.isNativePlatform() ? nativeSplash : browserSplash;

export function splashScreen(): LaunchSplash {
  return current;
}

/** The splash as screens call it (`SplashScreen.hide()`); always the current implementation. */
export const SplashScreen: LaunchSplash = Object.freeze({
  preserve: () => current.preserve(),
  hide: () => current.hide(),
});

/** Tests swap in a fake (`FakeSplashScreen`). */
export function setSplashScreen(next: LaunchSplash): void {
  current = next;
}

/** The browser's implementation, whatever platform the test runs on. */
export function browserSplashScreen(): LaunchSplash {
  return browserSplash;
}

/**
 * Records what was asked of the splash in `calls` ("splash.preserve", "splash.hide"); pass one
 * array to several fakes to see the order across them. `showing` is true until the first hide.
 */
export class FakeSplashScreen implements LaunchSplash {
  showing = true;

  constructor(readonly calls: string[] = []) {}

  preserve(): void {
    this.calls.push('splash.preserve');
  }

  async hide(): Promise<void> {
    this.calls.push('splash.hide');
    this.showing = false;
  }
}
