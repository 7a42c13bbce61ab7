/*
 * Runs the browser geolocation against a stubbed `navigator`, covering permission states, the time
 * limit and the fallback to an earlier fix. `stubBrowser` queues the answers and records the
 * options of each position request, while its `permission` is what a permission query reports
 * throughout the test. The implementation reads `navigator` at call time, so one shared instance
 * serves every browser test once the stub is in place. The last fix is module state that
 * `afterEach` does not reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  browserGeolocationPlatform,
  LocationAccuracy,
  LocationPermission,
  permissionOfPluginState,
  PositionTimeoutError,
} from './geolocation';

type Answer = { coords: { latitude: number; longitude: number } } | { code: number; message: string } | 'never';

/** A browser whose geolocation answers each call from `answers` in turn and keeps the options given. */
function stubBrowser(options: { permission?: PermissionState | 'missing'; answers?: Answer[] }) {
  const asked: PositionOptions[] = [];
  // Copied because `shift` below empties the list.
  const answers = [...(options.answers ?? [])];
  const geolocation = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, given: PositionOptions) {
      asked.push(given);
      // A request beyond the queued answers stays pending, like 'never', since neither callback is
      // called.
      const answer = answers.shift() ?? 'never';
      if (answer === 'never') return;
      if ('coords' in answer) ok(answer as unknown as GeolocationPosition);
      else fail(answer as unknown as GeolocationPositionError);
    },
  };
  const permissions =
    options.permission === 'missing'
      ? undefined
      : { query: async () => ({ state: options.permission ?? 'prompt' }) };
  vi.stubGlobal('navigator', { geolocation, permissions });
  return { asked };
}

const fix = (latitude: number, longitude: number): Answer => ({ coords: { latitude, longitude } });
/**
 * Code 1 is the one numeric error read as a refusal; code 3 still counts as permission given.
 */
const PERMISSION_DENIED: Answer = { code: 1, message: 'User denied Geolocation' };
const TIMEOUT: Answer = { code: 3, message: 'Timeout expired' };

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the plugin permission states', () => {
  // Both prompt states map to `denied`, which means asking again may still show the dialog; only
  // the plugin's own 'denied' is final.
  it.each([
    ['granted', LocationPermission.whileInUse],
    ['prompt', LocationPermission.denied],
    ['prompt-with-rationale', LocationPermission.denied],
    ['denied', LocationPermission.deniedForever],
  ])('%s is %s', (state, permission) => {
    expect(permissionOfPluginState(state)).toBe(permission);
  });
});

describe('browser geolocation', () => {
  const browser = browserGeolocationPlatform();

  it.each([
    { name: 'no Permissions API counts as not yet asked', permission: 'missing' as const, state: LocationPermission.denied },
    { name: 'a site never asked', permission: 'prompt' as const, state: LocationPermission.denied },
    { name: 'a blocked site', permission: 'denied' as const, state: LocationPermission.deniedForever },
    { name: 'an allowed site', permission: 'granted' as const, state: LocationPermission.whileInUse },
  ])('checks the permission: $name', async ({ permission, state }) => {
    stubBrowser({ permission });
    expect(await browser.checkPermission()).toBe(state);
  });

  // `after` is the state queried once the prompt has failed. It matters for code 1 alone, where
  // 'prompt' means asking again is possible and 'denied' means it is not; the time-out row never
  // reaches that query.
  it.each([
    { name: 'an answered prompt', answer: fix(1, 2), after: 'granted' as const, state: LocationPermission.whileInUse },
    { name: 'allowed, but no fix in time', answer: TIMEOUT, after: 'granted' as const, state: LocationPermission.whileInUse },
    { name: 'a dismissed prompt', answer: PERMISSION_DENIED, after: 'prompt' as const, state: LocationPermission.denied },
    { name: 'a refused prompt', answer: PERMISSION_DENIED, after: 'denied' as const, state: LocationPermission.deniedForever },
  ])('requests the permission by asking for a position: $name', async ({ answer, after, state }) => {
    stubBrowser({ permission: after, answers: [answer] });
    expect(await browser.requestPermission()).toBe(state);
  });

  it('gives up on a fix after the time limit', async () => {
    vi.useFakeTimers();
    const { asked } = stubBrowser({ permission: 'granted', answers: ['never'] });
    // Catching at once turns the later rejection into a value, so it is never unhandled while the
    // fake clock advances.
    const outcome = browser
      .getCurrentPosition({ accuracy: LocationAccuracy.low, distanceFilter: 1000, timeLimitMs: 15_000 })
      .catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(14_999);
    let settled = false;
    void outcome.then(() => (settled = true));
    // Advancing by 0 ms lets pending promise callbacks run, so `settled` would be true here had
    // the limit fired by 14,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(PositionTimeoutError);
    expect(asked[0]).toMatchObject({ enableHighAccuracy: false, timeout: 15_000 });
  });

  it('answers the last known position from the cache only, and the last fix of the run when the cache is empty', async () => {
    const { asked } = stubBrowser({ permission: 'granted', answers: [fix(40.4, -3.7), TIMEOUT] });
    expect(await browser.getLastKnownPosition()).toEqual({ latitude: 40.4, longitude: -3.7 });
    expect(asked[0]).toMatchObject({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
    // The second request gets the time-out, so this answer is the fix remembered by the first
    // call.
    expect(await browser.getLastKnownPosition()).toEqual({ latitude: 40.4, longitude: -3.7 });
  });
});
