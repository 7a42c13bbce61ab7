/**
 * The screen orientations the application allows. On the phone: `@capacitor/screen-orientation`.
 * A browser tab cannot lock its orientation, so there it does nothing.
 */
import { Capacitor } from '@capacitor/core';

export enum DeviceOrientation {
  portraitUp = 'portraitUp',
  portraitDown = 'portraitDown',
  landscapeLeft = 'landscapeLeft',
  landscapeRight = 'landscapeRight',
}

export interface ScreenOrientationControl {
  /** Allows only `orientations` from now on; settles once the platform has taken the lock. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

type LockType = 'portrait' | 'portrait-primary' | 'portrait-secondary' | 'landscape' | 'landscape-primary' | 'landscape-secondary' | 'any';

/** The plugin's lock for a set of orientations. Upright and upside down together are "portrait". */
export function lockTypeOf(orientations: readonly DeviceOrientation[]): LockType {
  const has = (o: DeviceOrientation): boolean => orientations.includes(o);
  const portrait = has(DeviceOrientation.portraitUp) || has(DeviceOrientation.portraitDown);
  const landscape = has(DeviceOrientation.landscapeLeft) || has(DeviceOrientation.landscapeRight);
  if (portrait === landscape) return 'any';
  if (portrait) {
    if (has(DeviceOrientation.portraitUp) && has(DeviceOrientation.portraitDown)) return 'portrait';
    return has(DeviceOrientation.portraitUp) ? 'portrait-primary' : 'portrait-secondary';
  }
  if (has(DeviceOrientation.landscapeLeft) && has(DeviceOrientation.landscapeRight)) return 'landscape';
  return has(DeviceOrientation.landscapeLeft) ? 'landscape-primary' : 'landscape-secondary';
}

const nativeOrientation: ScreenOrientationControl = {
  async setPreferredOrientations(orientations) {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    const lock = lockTypeOf(orientations);
    if (lock === 'any') await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  },
};

const browserOrientation: ScreenOrientationControl = {
  async setPreferredOrientations() {},
};

let current: ScreenOrientationControl = Capacitor.isNativePlatform() ? nativeOrientation : browserOrientation;

export function screenOrientation(): ScreenOrientationControl {
  return current;
}

/** Tests swap in a fake (`FakeScreenOrientation`). */
export function setScreenOrientation(next: ScreenOrientationControl): void {
  current = next;
}

/** Records each request in `calls` as "orientation.set portraitUp,portraitDown". */
export class FakeScreenOrientation implements ScreenOrientationControl {
  allowed: readonly DeviceOrientation[] = [];

  constructor(readonly calls: string[] = []) {}

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push(`orientation.set ${orientations.join(',')}`);
    this.allowed = [...orientations];
  }
}
