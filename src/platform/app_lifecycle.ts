/**
 * The application's foreground and background changes, and leaving the application.
 * On the phone: `@capacitor/app` ("appStateChange", `exitApp`). In a browser: the page's
 * visibility, and no way to leave (a tab is not ours to close).
 */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export enum AppLifecycleState {
  /** In the foreground again. */
  resumed = 'resumed',
  /** Gone to the background. */
  paused = 'paused',
}

export interface AppLifecycle {
  /** Calls `listener` on every change; answers the function that stops it. */
  onStateChange(listener: (state: AppLifecycleState) => void): () => void;
  /** Finishes the application (the Android activity); does nothing where that is not possible. */
  exitApp(): Promise<void>;
}

const nativeLifecycle: AppLifecycle = {
  onStateChange(listener) {
    const handle = App.addListener('appStateChange', ({ isActive }) =>
      listener(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused),
    );
    return () => void handle.then((registered) => registered.remove());
  },
  exitApp: () => App.exitApp(),
};

// Stand-ins of native screens (the liveness check) report leaving and coming back through these.
const browserListeners = new Set<(state: AppLifecycleState) => void>();

const browserLifecycle: AppLifecycle = {
  onStateChange(listener) {
    browserListeners.add(listener);
    if (typeof document === 'undefined') return () => browserListeners.delete(listener);
    const onChange = (): void =>
      listener(document.visibilityState === 'hidden' ? AppLifecycleState.paused : AppLifecycleState.resumed);
    document.addEventListener('visibilitychange', onChange);
    return () => {
      browserListeners.delete(listener);
      document.removeEventListener('visibilitychange', onChange);
    };
  },
  async exitApp() {},
};

let current: AppLifecycle = Capacitor.isNativePlatform() ? nativeLifecycle : browserLifecycle;

export function appLifecycle(): AppLifecycle {
  return current;
}

/** Tests swap in a fake (`FakeAppLifecycle`). */
export function setAppLifecycle(next: AppLifecycle): void {
  current = next;
}

/**
 * In a browser: tells the listeners that the app went to the background and came back, as the
 * phone does around a native screen.
 */
export function reportBrowserPauseAndResume(): void {
  for (const listener of [...browserListeners]) listener(AppLifecycleState.paused);
  for (const listener of [...browserListeners]) listener(AppLifecycleState.resumed);
}

/** The browser's implementation, whatever platform the test runs on. */
export function browserAppLifecycle(): AppLifecycle {
  return browserLifecycle;
}

/** A lifecycle the test drives by hand; it records the exits asked for. */
export class FakeAppLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: AppLifecycleState) => void>();
  exitCount = 0;

  onStateChange(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async exitApp(): Promise<void> {
    this.exitCount += 1;
  }

  change(state: AppLifecycleState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
