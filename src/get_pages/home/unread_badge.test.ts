import { describe, expect, it } from 'vitest';
import { unreadBadgeFontSize, unreadBadgeText } from './unread_badge';

describe('the unread badge', () => {
  it.each([
    { count: 0, text: '', size: 14 },
    { count: -4, text: '', size: 14 },
    { count: Number.NaN, text: '', size: 14 },
    { count: 1, text: '1', size: 12 },
    { count: 99, text: '99', size: 10 },
    { count: 100, text: '99+', size: 8 },
    { count: 12345, text: '99+', size: 8 },
  ])('$count shows "$text" at $size', ({ count, text, size }) => {
    expect(unreadBadgeText(count)).toBe(text);
    expect(unreadBadgeFontSize(unreadBadgeText(count))).toBe(size);
  });
});
