import { describe, expect, it } from 'vitest';
import { notificationTime } from './notification_time';

describe('the time of a notification', () => {
  const now = new Date(2026, 5, 15, 18, 0);
  it.each([
    ['the same day', new Date(2026, 5, 15, 9, 7).getTime() / 1000, '9:07 AM'],
    ['an earlier day this year', new Date(2026, 0, 5, 15, 7).getTime() / 1000, 'Jan 5, 3:07 PM'],
    ['an earlier year', new Date(2024, 0, 5, 15, 7).getTime() / 1000, 'Jan 5, 2024 3:07 PM'],
  ])('on %s', (_case, created, text) => {
    expect(notificationTime(created, now)).toBe(text);
  });

  it('reads a missing time as the start of the epoch, in the local zone', () => {
    expect(notificationTime(undefined, now)).toBe(notificationTime(0, now));
    expect(notificationTime(undefined, now)).toMatch(/^(Dec 31|Jan 1), 19(69|70) /);
  });
});
