// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- small fixture components */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import NavigatorView from '@/framework/NavigatorView.vue';
import { usePopup } from '@/framework/use_entry';
import { setAppSettings, type AppSettings } from '@/platform/app_settings';
import { hideDialog, hideLoading, hideSheet, loadingText, showLoadingDialog, showPermissionDialog, showSheet } from './popup_utils';
import { clearSnackBars, isSnackBarOpen, showSnackBar } from './snack_bar';

/**
 * The one page every test starts on; its own content is never asserted, only its place at the
 * bottom of the stack.
 */
const Page = defineComponent({ name: 'Page', setup: () => () => h('p', 'page') });
const Question = defineComponent({ name: 'Question', setup: () => () => h('div', { role: 'dialog' }, 'question') });

/** Sheet content that answers the chosen colour. */
const ColourChooser = defineComponent({
  name: 'ColourChooser',
  props: { colours: { type: Array as () => string[], required: true } },
  // The click handler closes over the handle taken once in setup. Each button has its colour as
  // its class, so a test can pick "button.blue" and expect "blue" as the answer.
  setup(props) {
    const popup = usePopup<string>();
    return () => h('div', props.colours.map((colour) => h('button', { class: colour, onClick: () => popup.close(colour) }, colour)));
  },
});

let view: VueWrapper;

// Several tests end with popups still open, and Nav is one object shared by all of them, so it is
// reset before the view mounts rather than relying on a tidy end. The route is both the initial
// and the not-found one, so each test starts from a stack holding a single entry without a popup.
beforeEach(async () => {
  Nav.reset();
  Get.reset();
  view = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
  await Nav.setRoutes([{ name: '/page', page: () => Page }], { notFound: '/page', initial: '/page' });
  await flushPromises();
});

// The view was attached to the real document, so it has to be unmounted to leave it. The snack bar
// row ends with its bar still showing, which would otherwise carry over into later tests.
afterEach(() => {
  view.unmount();
  clearSnackBars();
});

/** The stack from the bottom: "page", then the popups' kinds. */
const componentName = (component: unknown) => {
  // Components made with defineComponent here carry `name`; single-file components such as
  // SheetFrame may only have the `__name` that Vue's compiler derives from the file name.
  const named = component as { name?: string; __name?: string };
  return named.name ?? named.__name;
};
/**
 * Read afresh on each call. With the loading dialog open over the page it gives ["page",
 * "dialog:DialogLoading"]; any entry without a popup reads as "page", whatever its route.
 */
const stack = () => Nav.stack.map((entry) => (entry.popup ? `${entry.popup.kind}:${componentName(entry.component)}` : 'page'));

describe('hideLoading', () => {
  // `open` lists what is opened from the bottom up, `after` the stack once hideLoading ran a
  // single time. In the third row Question is on top, so that one call closes Question and the
  // loading dialog stays; in the sheet row no dialog is on top, so nothing closes.
  it.each([
    { name: 'the loading dialog on top', open: ['loading'], after: ['page'] },
    { name: 'nothing open', open: [], after: ['page'] },
    { name: 'a dialog above the loading dialog', open: ['loading', 'question'], after: ['page', 'dialog:DialogLoading'] },
    { name: 'a sheet on top', open: ['sheet'], after: ['page', 'sheet:SheetFrame'] },
    { name: 'the loading dialog while a snack bar shows', open: ['loading', 'snack'], after: ['page'] },
  ])('with $name closes one dialog at most', async ({ open, after }) => {
    // The popup promises settle only when their popup closes, so they are deliberately not
    // awaited; awaiting one here would hang the test.
    for (const what of open) {
      if (what === 'loading') void showLoadingDialog();
      if (what === 'question') void Nav.showPopup(Question, {}, { kind: 'dialog' });
      if (what === 'sheet') void showSheet(Question);
      if (what === 'snack') showSnackBar('Saved');
    }
    await flushPromises();

    hideLoading();
    await flushPromises();

    expect(stack()).toEqual(after);
    // A snack bar is an overlay: closing the dialog leaves it showing.
    expect(isSnackBarOpen()).toBe(open.includes('snack'));
  });

  it('shows the loading indicator with its fixed text', async () => {
    void showLoadingDialog();
    await flushPromises();
    expect(view.find('[role="status"]').text()).toContain(loadingText);
  });
});

describe('hideSheet and hideDialog', () => {
  // One call removes both sheets, since Nav.until goes on until the top is no sheet. The second
  // call finds a dialog on top and stops at once. The stack is compared without a flush, so the
  // entries must go synchronously.
  it('hideSheet closes the sheets on top and leaves the dialog beneath them', async () => {
    void showLoadingDialog();
    void showSheet(Question);
    void showSheet(Question);
    hideSheet();
    expect(stack()).toEqual(['page', 'dialog:DialogLoading']);
    hideSheet();
    expect(stack()).toEqual(['page', 'dialog:DialogLoading']);
  });

  // From the stack page, sheet, loading dialog, Question, both dialogs go and the sheet ends the
  // run. hideLoading would have removed Question alone.
  it('hideDialog closes every dialog on top, the loading dialog included', async () => {
    void showSheet(Question);
    void showLoadingDialog();
    void Nav.showPopup(Question, {}, { kind: 'dialog' });
    hideDialog();
    expect(stack()).toEqual(['page', 'sheet:SheetFrame']);
  });
});

describe('showSheet', () => {
  it('answers the value its content closes with', async () => {
    // The promise is kept and awaited only after the click, because it stays pending until the
    // content closes the sheet.
    const answer = showSheet<string>(ColourChooser, { props: { colours: ['red', 'blue'] } });
    await flushPromises();
    await view.get('button.blue').trigger('click');
    await expect(answer).resolves.toBe('blue');
    expect(stack()).toEqual(['page']);
  });

  it.each([
    { isDismissible: true, closes: true },
    { isDismissible: false, closes: false },
  ])('with isDismissible $isDismissible, a tap beside it closes it: $closes', async ({ isDismissible, closes }) => {
    // A spy on the promise shows whether it settled at all: in the non-dismissible row it stays
    // pending, so awaiting it would never return. The call count comes first, as the check for
    // undefined makes sense only after a call.
    const answer = vi.fn();
    void showSheet(ColourChooser, { props: { colours: ['red'] }, isDismissible }).then(answer);
    await flushPromises();

    await view.get('[data-testid="nav-barrier"]').trigger('click');
    await flushPromises();

    expect(Nav.isPopupOpen('sheet')).toBe(!closes);
    expect(answer).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (closes) expect(answer).toHaveBeenCalledWith(undefined);
  });

  // The rows pin behaviour on both sides of the closing distance, 30 px staying open and 120 px
  // closing, without fixing the exact limit. The last row repeats the long drag to show that
  // isDismissible governs dragging as well as the tap beside the sheet.
  it.each([
    { isDismissible: true, drag: 120, closes: true },
    { isDismissible: true, drag: 30, closes: false },
    { isDismissible: false, drag: 120, closes: false },
  ])('a drag down by $drag px with isDismissible $isDismissible closes it: $closes', async ({ isDismissible, drag, closes }) => {
    void showSheet(ColourChooser, { props: { colours: ['red'] }, isDismissible });
    await flushPromises();
    const sheet = view.get('[data-test="sheet"]');

    // The drag is the difference between the two positions: from 300 to 420 for 120 px, to 330 for
    // 30 px. The outcome is checked only after the pointer is released.
    await sheet.trigger('pointerdown', { clientY: 300, button: 0 });
    await sheet.trigger('pointermove', { clientY: 300 + drag });
    await sheet.trigger('pointerup');

    expect(Nav.isPopupOpen('sheet')).toBe(!closes);
  });
});

describe('showPermissionDialog', () => {
  let opened: number;
  // Runs after the outer beforeEach, so the navigator is already mounted. Counting calls in a fake
  // keeps the test off the real platform settings and tells one opening from several.
  beforeEach(() => {
    opened = 0;
    const fake: AppSettings = { openAppSettings: async () => void opened++ };
    setAppSettings(fake);
  });

  it.each([
    { button: 'permission-cancel', settingsOpened: 0 },
    { button: 'permission-access', settingsOpened: 1 },
  ])('$button closes the dialog and opens the settings $settingsOpened time(s)', async ({ button, settingsOpened }) => {
    const closed = showPermissionDialog('Photos', 'Allow access to your photos');
    await flushPromises();
    const dialog = view.get('[role="alertdialog"]');
    expect(dialog.text()).toContain('Photos');
    expect(dialog.text()).toContain('Allow access to your photos');
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['CANCEL', 'ACCESS']);

    await dialog.get(`[data-test="${button}"]`).trigger('click');
    // Waiting for the promise proves that the button closed the dialog; if it did not, the test
    // would time out here.
    await closed;

    expect(opened).toBe(settingsOpened);
    expect(stack()).toEqual(['page']);
  });
});
