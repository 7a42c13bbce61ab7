// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { showAppConfirmSheet } from './app_confirm_sheet';
import { mountNavigator, stackNames } from './nav_test_app';

const Content = defineComponent({ name: 'Content', props: { text: { type: String, required: true } }, setup: (props) => () => h('p', props.text) });

let view: VueWrapper;

beforeEach(async () => {
  Get.reset();
  view = await mountNavigator();
});
afterEach(() => view.unmount());

async function open(onConfirm = vi.fn()) {
  const closed = showAppConfirmSheet({ content: Content, contentProps: { text: 'Check your mail' }, buttonText: 'labelOK', onConfirm, label: 'Notice' });
  await flushPromises();
  return { closed, onConfirm, dialog: () => view.find('[role="dialog"]') };
}

describe('AppConfirmSheet', () => {
  it('shows the content and the caption exactly as given', async () => {
    const { dialog } = await open();
    expect(dialog().attributes('aria-label')).toBe('Notice');
    expect(dialog().text()).toContain('Check your mail');
    // A caption that happens to be a translation key stays as it is.
    expect(dialog().get('button').text()).toBe('labelOK');
  });

  it('closes itself before its confirm runs, so the page beneath is on top by then', async () => {
    const seen: string[][] = [];
    const { closed, dialog } = await open(vi.fn(() => seen.push(stackNames())));
    await dialog().get('button').trigger('click');

    expect(seen).toEqual([['/home']]);
    await expect(closed).resolves.toBe(true);
  });

  it('ignores taps beside it; back closes it without confirming', async () => {
    const { closed, onConfirm } = await open();
    await view.get('[data-testid="nav-barrier"]').trigger('click');
    await flushPromises();
    expect(stackNames()).toEqual(['/home', 'dialog']);

    await Nav.handleBack();
    expect(stackNames()).toEqual(['/home']);
    expect(onConfirm).not.toHaveBeenCalled();
    await expect(closed).resolves.toBeUndefined();
  });
});
