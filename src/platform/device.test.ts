/*
 * Exercises the version and UUID calls of `Device` against a replaceable source of platform facts.
 * The source and the cached version are module state shared by the tests, so a test keeps the
 * source it displaced in `restore` and `afterEach` puts it back. Putting a source in also empties
 * the version cache, which lets each test start without an earlier answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { version as buildVersion } from '../../package.json';
import { Device, setDeviceInfoSource, type DeviceInfoSource } from './device';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function source(overrides: Partial<DeviceInfoSource> = {}): DeviceInfoSource {
  return { packageVersion: async () => '2.7.1', deviceInfo: async () => ({}), ...overrides };
}

let restore: DeviceInfoSource | undefined;
afterEach(() => {
  if (restore) setDeviceInfoSource(restore);
  restore = undefined;
});

describe('Device', () => {
  it('answers the package version unchanged, and the build version in a browser', async () => {
    restore = setDeviceInfoSource(source({ packageVersion: async () => '2.7.1+build.9' }));
    expect(await Device.getVersion()).toBe('2.7.1+build.9');
    // Outside a native platform the original source answers the version in package.json; the swap
    // drops the cached '2.7.1+build.9' first.
    setDeviceInfoSource(restore);
    expect(await Device.getVersion()).toBe(buildVersion);
  });

  it('asks the package again after a failure, which reaches the caller', async () => {
    let calls = 0;
    restore = setDeviceInfoSource(
      source({
        packageVersion: async () => {
          calls += 1;
          if (calls === 1) throw new Error('no package');
          return '1.2.3';
        },
      }),
    );
    await expect(Device.getVersion()).rejects.toThrow('no package');
    expect(await Device.getVersion()).toBe('1.2.3');
    expect(await Device.getVersion()).toBe('1.2.3');
    // Three requests, two questions: the rejected promise leaves the cache, the second call asks
    // again, and the third reuses '1.2.3'.
    expect(calls).toBe(2);
  });

  it('makes a new version-4 UUID on every call and logs none of them', async () => {
    restore = setDeviceInfoSource(source());
    const lines: LogLine[] = [];
    // The sink is not covered by `afterEach`, so the `finally` below must put it back even when an
    // expectation fails.
    const restoreLog = setLogSink((line) => lines.push(line));
    try {
      const [first, second] = [await Device.getUUID(), await Device.getUUID()];
      expect(first).toMatch(UUID_V4);
      expect(second).toMatch(UUID_V4);
      expect(first).not.toBe(second);
      expect(lines.length).toBeGreaterThan(0);
      // Two leading groups are enough to match, so a shortened UUID is caught too.
      for (const line of lines) expect(line.message).not.toMatch(/[0-9a-f]{8}-[0-9a-f]{4}/);
    } finally {
      restoreLog();
    }
  });

  it('makes version-4 UUIDs where randomUUID is missing (an insecure page)', async () => {
    restore = setDeviceInfoSource(source());
    const original = crypto.randomUUID;
    // The shadowing property must be configurable, or the `finally` could not define it again.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const ids = await Promise.all(Array.from({ length: 50 }, () => Device.getUUID()));
      for (const id of ids) expect(id).toMatch(UUID_V4);
      expect(new Set(ids).size).toBe(50);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });

  it('passes a failure of the device information on', async () => {
    restore = setDeviceInfoSource(source({ deviceInfo: () => Promise.reject(new Error('no device')) }));
    await expect(Device.getUUID()).rejects.toThrow('no device');
  });
});
