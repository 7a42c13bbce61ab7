/**
 * Where the phone is. On the phone: `@capacitor/geolocation`. In a browser: `navigator.geolocation`
 * and the Permissions API. Turning a position into a place is `geocoding.ts`.
 */
import { Capacitor } from '@capacitor/core';

export enum LocationPermission {
  /** Not granted; asking again may still show the system's dialog. */
  denied = 'denied',
  /** Refused for good: the system shows no dialog any more, only its settings can grant it. */
  deniedForever = 'deniedForever',
  whileInUse = 'whileInUse',
  always = 'always',
}

export enum LocationAccuracy {
  lowest = 'lowest',
  low = 'low',
  medium = 'medium',
  high = 'high',
  best = 'best',
}

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
}

export interface LocationSettings {
  readonly accuracy: LocationAccuracy;
  /** Metres a watched position must move to count as new; a single fix has no use for it. */
  readonly distanceFilter: number;
  /** How long a fix may take, in milliseconds. */
  readonly timeLimitMs: number;
}

/** No fix within the time limit. */
export class PositionTimeoutError extends Error {
  override readonly name = 'PositionTimeoutError';
}

export interface GeolocationPlatform {
  /** Whether the phone's location services are switched on. */
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system's dialog where it still may; answers the state after it. */
  requestPermission(): Promise<LocationPermission>;
  /** A fresh fix; fails with `PositionTimeoutError` after the time limit, or with the platform's error. */
  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition>;
  /** The last position the platform knows without asking for a fix; null when there is none. */
  getLastKnownPosition(): Promise<GeoPosition | null>;
}

function withTimeLimit<T>(work: Promise<T>, timeLimitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionTimeoutError(`no fix within ${timeLimitMs} ms`)), timeLimitMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const highAccuracy = (accuracy: LocationAccuracy): boolean =>
  accuracy === LocationAccuracy.high || accuracy === LocationAccuracy.best;

/**
 * The plugin's state as a permission. Android answers "prompt-with-rationale" after one refusal
 * (the dialog may still show) and "denied" once it will not show any more.
 */
export function permissionOfPluginState(state: string): LocationPermission {
  if (state === 'granted') return LocationPermission.whileInUse;
  if (state === 'denied') return LocationPermission.deniedForever;
  return LocationPermission.denied;
}

// The plugin reports switched-off location services as this error, also from its permission calls.
const LOCATION_DISABLED_CODE = 'OS-PLUG-GLOC-0007';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

// The last fix this run got, for platforms that keep none themselves.
let lastFix: GeoPosition | null = null;

function remember(position: GeoPosition): GeoPosition {
  lastFix = { latitude: position.latitude, longitude: position.longitude };
  return lastFix;
}

const nativeGeolocation: GeolocationPlatform = {
  async isLocationServiceEnabled() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return errorCode(error) !== LOCATION_DISABLED_CODE;
    }
  },
  async checkPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    return permissionOfPluginState((await Geolocation.checkPermissions()).coarseLocation);
  },
  async requestPermission() {
    const { Geolocation } = await import('@capacitor/geolocation');
    // The dialog offers precise and approximate; approximate is enough for a low-accuracy fix,
    // so the coarse state decides.
    const status = await Geolocation.requestPermissions({ permissions: ['location'] });
    return permissionOfPluginState(status.coarseLocation);
  },
  async getCurrentPosition(settings) {
    const { Geolocation } = await import('@capacitor/geolocation');
    const fix = Geolocation.getCurrentPosition({
      enableHighAccuracy: highAccuracy(settings.accuracy),
      timeout: settings.timeLimitMs,
      maximumAge: 0,
    });
    const { coords } = await withTimeLimit(fix, settings.timeLimitMs);
    return remember(coords);
  },
  async getLastKnownPosition() {
    const { Geolocation } = await import('@capacitor/geolocation');
    try {
      // Any cached fix, however old, without waiting for a new one.
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        maximumAge: Number.MAX_SAFE_INTEGER,
        timeout: 1000,
      });
      return remember(coords);
    } catch {
      return lastFix;
    }
  },
};

function browserFix(options: PositionOptions): Promise<GeoPosition> {
  return new Promise<GeoPosition>((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message || 'no position'), { code: error.code })),
      options,
    );
  });
}

const PERMISSION_DENIED = 1;

async function browserPermissionState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

const browserGeolocation: GeolocationPlatform = {
  async isLocationServiceEnabled() {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  },
  async checkPermission() {
    const state = await browserPermissionState();
    // Without the Permissions API the answer is unknown: "denied" lets the caller ask.
    return state === null ? LocationPermission.denied : permissionOfPluginState(state);
  },
  async requestPermission() {
    // A browser asks when a position is first wanted; this fix is that question.
    try {
      remember(await browserFix({ enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY }));
      return LocationPermission.whileInUse;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // No fix (unavailable, timed out) still means the permission was given.
      if (typeof code === 'number' && code !== PERMISSION_DENIED) return LocationPermission.whileInUse;
      if (code !== PERMISSION_DENIED) return LocationPermission.denied;
      // A dismissed prompt may be shown again; a blocked site is refused for good.
      return (await browserPermissionState()) === 'prompt' ? LocationPermission.denied : LocationPermission.deniedForever;
    }
  },
  async getCurrentPosition(settings) {
    const fix = browserFix({
      enableHighAccuracy: highAccuracy(settings.accuracy),
      timeout: settings.timeLimitMs,
      maximumAge: 0,
    });
    return remember(await withTimeLimit(fix, settings.timeLimitMs));
  },
  async getLastKnownPosition() {
    try {
      // A time-out of 0 answers only from the browser's cache.
      return remember(await browserFix({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 }));
    } catch {
      return lastFix;
    }
  },
};

let current: GeolocationPlatform = Capacitor.isNativePlatform() ? nativeGeolocation : browserGeolocation;

export function geolocation(): GeolocationPlatform {
  return current;
}

/** Tests swap in a fake (`FakeGeolocation`). */
export function setGeolocation(next: GeolocationPlatform): void {
  current = next;
}

/** The browser's implementation, whatever platform the test runs on. */
export function browserGeolocationPlatform(): GeolocationPlatform {
  return browserGeolocation;
}

/**
 * A phone the test sets up: services on or off, the permission before and after the dialog, the
 * fix (a position or an error) and the last known position. It
 * records the dialogs shown and the settings of each fix asked for.
 */
export class FakeGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = LocationPermission.whileInUse;
  /** The state after the dialog; the dialog is shown only while `permission` is `denied`. */
  permissionAfterRequest: LocationPermission = LocationPermission.whileInUse;
  /** A position, or the error to fail with (`PositionTimeoutError` for a fix that came too late). */
  fix: GeoPosition | Error = { latitude: 48.8566, longitude: 2.3522 };
  lastKnown: GeoPosition | null = null;
  requestCount = 0;
  readonly fixSettings: LocationSettings[] = [];
  lastKnownCount = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    if (this.permission !== LocationPermission.denied) return this.permission;
    this.requestCount += 1;
    this.permission = this.permissionAfterRequest;
    return this.permission;
  }

  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition> {
    this.fixSettings.push({ ...settings });
    const fix = this.fix;
    return fix instanceof Error ? Promise.reject(fix) : Promise.resolve({ ...fix });
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.lastKnownCount += 1;
    return this.lastKnown;
  }
}
