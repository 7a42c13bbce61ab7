// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import AppOnlineWidget from './AppOnlineWidget.vue';

describe('AppOnlineWidget', () => {
  it.each([
    { isOnline: true, isMatched: true, dot: true, badge: true },
    { isOnline: true, isMatched: false, dot: true, badge: false },
    { isOnline: false, isMatched: true, dot: false, badge: true },
    { isOnline: false, isMatched: false, dot: false, badge: false },
  ])('online $isOnline, matched $isMatched: dot $dot, badge $badge', ({ isOnline, isMatched, dot, badge }) => {
    const view = mount(AppOnlineWidget, {
      props: { dotWidth: 'calc(8 * var(--sw))', dotHeight: 8, isOnline, isMatched },
      slots: { default: '<img class="avatar" alt="Ana" src="a.png" />' },
    });

    expect(view.find('.avatar').exists()).toBe(true);
    expect(view.find('[data-test="online-dot"]').exists()).toBe(dot);
    expect(view.find('[data-test="match-badge"]').exists()).toBe(badge);
    if (dot) {
      const style = view.get('[data-test="online-dot"]').attributes('style');
      expect(style).toContain('width: calc(8 * var(--sw))');
      expect(style).toContain('height: 8px');
    }
  });
});
