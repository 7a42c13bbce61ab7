import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceTimeZone } from './time_zone';

const intlZone = (zone: string | undefined) =>
  vi.spyOn(Intl, 'DateTimeFormat').mockImplementation(
    () => ({ resolvedOptions: () => ({ timeZone: zone }) }) as unknown as Intl.DateTimeFormat,
  );

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the device time zone', () => {
  it.each([
    { engine: 'with Temporal', temporal: { Now: { timeZoneId: () => 'Europe/Madrid' } }, intl: 'UTC', zone: 'Europe/Madrid', formats: 0 },
    { engine: 'without Temporal', temporal: undefined, intl: 'America/Bogota', zone: 'America/Bogota', formats: 1 },
    { engine: 'that names no zone at all', temporal: undefined, intl: undefined, zone: '', formats: 1 },
  ])('is read $engine', ({ temporal, intl, zone, formats }) => {
    vi.stubGlobal('Temporal', temporal);
    const format = intlZone(intl);
    expect(deviceTimeZone()).toBe(zone);
    expect(format).toHaveBeenCalledTimes(formats);
  });

  it('is "" when the engine fails to tell', () => {
    vi.stubGlobal('Temporal', { Now: { timeZoneId: () => { throw new RangeError('no host zone'); } } });
    expect(deviceTimeZone()).toBe('');
  });
});
