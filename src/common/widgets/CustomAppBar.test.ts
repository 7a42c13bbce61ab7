// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Nav } from '@/framework/navigator';
import { onWillPop } from '@/framework/use_entry';
import { installAppBarPlatform, isDarkBackground } from './app_bar_platform';
import CustomAppBar from './CustomAppBar.vue';
import { mountNavigator, stackNames } from './nav_test_app';

let refuseBack = false;

const DetailPage = defineComponent({
  name: 'DetailPage',
  setup() {
    onWillPop(() => !refuseBack);
    return () => h('div', [h(CustomAppBar, { title: 'Details' }), h('input', { 'aria-label': 'Name' })]);
  },
});

let app: VueWrapper;
let platform: { leaveApplication: ReturnType<typeof vi.fn<() => void>>; setStatusBarIcons: ReturnType<typeof vi.fn<(light: boolean) => void>> };
let uninstall: () => void;

beforeEach(async () => {
  refuseBack = false;
  platform = { leaveApplication: vi.fn<() => void>(), setStatusBarIcons: vi.fn<(light: boolean) => void>() };
  uninstall = installAppBarPlatform(platform);
  app = await mountNavigator({ '/detail': DetailPage });
});
afterEach(() => {
  app.unmount();
  uninstall();
  vi.useRealTimers();
});

async function openDetail(): Promise<void> {
  void Nav.toNamed('/detail');
  await Nav.whenIdle();
  await flushPromises();
}

const backButton = () => app.get('[data-route="/detail"] button[aria-label="Back"]');

describe('the back button', () => {
  it('pops the page at once when no text field has the focus', async () => {
    await openDetail();
    await backButton().trigger('click');
    await flushPromises();
    expect(stackNames()).toEqual(['/home']);
  });

  it('first closes the keyboard and goes back 200 ms later', async () => {
    await openDetail();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const input = app.get('[data-route="/detail"] input').element as HTMLInputElement;
    input.focus();
    expect(document.activeElement).toBe(input);

    await backButton().trigger('click');
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(199);
    expect(stackNames()).toEqual(['/home', '/detail']);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(stackNames()).toEqual(['/home']);
  });

  it('leaves the app on the first page', async () => {
    const wrapper = mount(CustomAppBar, { props: { title: 'Home' } });
    await wrapper.get('button[aria-label="Back"]').trigger('click');
    await flushPromises();
    expect(platform.leaveApplication).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/home']);
  });

  it('keeps a page that refuses to go back, and the app', async () => {
    await openDetail();
    refuseBack = true;
    await backButton().trigger('click');
    await flushPromises();
    expect(stackNames()).toEqual(['/home', '/detail']);
    expect(platform.leaveApplication).not.toHaveBeenCalled();
  });

  it('runs the caller’s own back action instead, when given', async () => {
    await openDetail();
    const onBack = vi.fn();
    const wrapper = mount(CustomAppBar, { props: { onBack } });
    await wrapper.get('button[aria-label="Back"]').trigger('click');
    await flushPromises();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(stackNames()).toEqual(['/home', '/detail']);
  });
});

describe('the bar', () => {
  it('names the page in a heading, or shows none without a title, the back button kept', () => {
    const titled = mount(CustomAppBar, { props: { title: 'A very long title' } });
    expect(titled.get('h1').text()).toBe('A very long title');
    const untitled = mount(CustomAppBar);
    expect(untitled.find('h1').exists()).toBe(false);
    expect(untitled.find('button[aria-label="Back"]').exists()).toBe(true);
  });

  it('shows a title view in place of the text', () => {
    const wrapper = mount(CustomAppBar, { slots: { title: () => h('span', { class: 'logo' }, 'Lunor') } });
    expect(wrapper.get('h1 .logo').text()).toBe('Lunor');
  });

  it('tells of taps on the right-hand view, and has none without one', async () => {
    const wrapper = mount(CustomAppBar, { props: { rightLabel: 'Filters' }, slots: { right: () => h('img', { alt: '' }) } });
    await wrapper.get('button[aria-label="Filters"]').trigger('click');
    expect(wrapper.emitted('rightTap')).toHaveLength(1);
    expect(mount(CustomAppBar).findAll('button')).toHaveLength(1);
  });

  it.each([
    { bgColor: undefined, lightIcons: true },
    { bgColor: '#ffffff', lightIcons: false },
    { bgColor: '#C45252', lightIcons: true },
    { bgColor: '#f6f6f6', lightIcons: false },
  ])('sets light status-bar icons $lightIcons over $bgColor', ({ bgColor, lightIcons }) => {
    mount(CustomAppBar, { props: bgColor ? { bgColor } : {} });
    expect(platform.setStatusBarIcons).toHaveBeenLastCalledWith(lightIcons);
    expect(isDarkBackground(bgColor ?? 'transparent')).toBe(lightIcons);
  });
});
