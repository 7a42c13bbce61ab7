// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Nav } from '@/framework/navigator';
import { showActionSheet, showAppDialog, type AppDialogOptions } from './app_dialogs';
import { mountNavigator, stackNames } from './nav_test_app';

/**
 * Exercises the alert dialog and the action sheet through a mounted navigator: each is opened,
 * closed in one of several ways, and judged by its promise, its callbacks and the stack left
 * behind. closeBy performs one way of closing a dialog and flushes promises on both sides of it.
 * Callbacks record the stack as they run, which shows whether the popup had gone by then. The app
 * is mounted anew for each test and unmounted afterwards.
 */
let app: VueWrapper;

beforeEach(async () => {
  app = await mountNavigator();
});
afterEach(() => {
  app.unmount();
});

type Way = 'confirm' | 'cancel' | 'barrier' | 'back';

async function closeBy(way: Way): Promise<void> {
  // Lets the dialog render first, since some tests call this directly after showAppDialog.
  await flushPromises();
  if (way === 'back') {
    await Nav.handleBack();
  } else if (way === 'barrier') {
    await app.get('[data-testid="nav-barrier"]').trigger('click');
  } else {
    // These are the captions shown when the caller passes none of its own, as in the tests that
    // use this helper.
    const label = way === 'confirm' ? 'OK' : 'Cancel';
    const button = app.findAll('[role="alertdialog"] button').find((b) => b.text() === label);
    await button!.trigger('click');
  }
  // Closing and the callbacks that follow it run asynchronously; the tests read the stack right
  // after this returns.
  await flushPromises();
}

describe('showAppDialog', () => {
  // Cancel is an answer and gives false. A barrier tap or back gives undefined and runs neither
  // callback, so a caller that tests only for a falsy value cannot tell them apart.
  it.each([
    { way: 'confirm', answer: true, confirmed: 1, cancelled: 0 },
    { way: 'cancel', answer: false, confirmed: 0, cancelled: 1 },
    { way: 'barrier', answer: undefined, confirmed: 0, cancelled: 0 },
    { way: 'back', answer: undefined, confirmed: 0, cancelled: 0 },
  ] as const)('closed by $way answers $answer', async ({ way, answer, confirmed, cancelled }) => {
    // Stays empty for barrier and back, so the loop at the end then has nothing to check; the call
    // counts cover those rows.
    const stackWhenCalled: string[][] = [];
    const onConfirm = vi.fn(() => stackWhenCalled.push(stackNames()));
    const onCancel = vi.fn(() => stackWhenCalled.push(stackNames()));
    const answered = showAppDialog({ title: 'Block', message: 'Sure?', onConfirm, onCancel });
    await flushPromises();
    expect(stackNames()).toEqual(['/home', 'dialog']);

    await closeBy(way);
    expect(await answered).toBe(answer);
    expect(stackNames()).toEqual(['/home']);
    expect(onConfirm).toHaveBeenCalledTimes(confirmed);
    expect(onCancel).toHaveBeenCalledTimes(cancelled);
    // The callbacks run once the dialog is gone.
    for (const stack of stackWhenCalled) expect(stack).toEqual(['/home']);
  });

  it('stays open on a barrier tap when the caller says so', async () => {
    const answered = showAppDialog({ message: 'Sure?', barrierDismissible: false });
    await closeBy('barrier');
    expect(stackNames()).toEqual(['/home', 'dialog']);
    // Confirming afterwards shows that the barrier tap had not settled the promise: it still
    // answers true.
    await closeBy('confirm');
    expect(await answered).toBe(true);
  });

  it('lets a confirm open the next dialog on top of the page, not of the first dialog', async () => {
    let second: Promise<boolean | undefined> | undefined;
    // The second dialog is opened from inside the first one's callback, and its promise is kept so
    // that its own answer can be checked.
    void showAppDialog({ message: 'First', onConfirm: () => (second = showAppDialog({ message: 'Second' })) });
    await closeBy('confirm');
    // A single dialog entry shows that the first had left before the second opened; otherwise
    // there would be two.
    expect(stackNames()).toEqual(['/home', 'dialog']);
    expect(app.get('[role="alertdialog"]').text()).toContain('Second');
    await closeBy('cancel');
    expect(await second).toBe(false);
  });

  // Opens a dialog only to look at it. The promise is dropped, and the dialog stays open until the
  // app is unmounted.
  const view = async (options: AppDialogOptions) => {
    void showAppDialog(options);
    await flushPromises();
    return app.get('[role="alertdialog"]');
  };

  it('without cancel shows only the confirm button, with no separator', async () => {
    const dialog = await view({ message: 'Done', showCancel: false, confirmText: 'Got it' });
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['Got it']);
    expect(dialog.find('.app-dialog__separator').exists()).toBe(false);
  });

  it('shows the message rather than the content when given both, and no title when it has none', async () => {
    const Content = defineComponent(() => () => h('p', { class: 'custom' }, 'custom content'));
    const dialog = await view({ message: 'The message', content: Content });
    expect(dialog.text()).toContain('The message');
    expect(dialog.find('.custom').exists()).toBe(false);
    expect(dialog.find('h2').exists()).toBe(false);
    // With no title to refer to, the message itself becomes the accessible name.
    expect(dialog.attributes('aria-label')).toBe('The message');
  });

  it('shows the content view when there is no message, named by its title', async () => {
    const Content = defineComponent({ props: { who: { type: String, default: '' } }, setup: (p) => () => h('p', { class: 'custom' }, p.who) });
    const dialog = await view({ title: 'Hello', content: Content, contentProps: { who: 'Ana' } });
    expect(dialog.get('.custom').text()).toBe('Ana');
    expect(dialog.get('h2').text()).toBe('Hello');
    // With a title, the name comes by reference: the attribute must hold the id of the heading
    // that is shown.
    expect(dialog.attributes('aria-labelledby')).toBe(dialog.get('h2').attributes('id'));
  });
});

describe('showActionSheet', () => {
  // Each entry has a value, which the promise answers with, and an onTap, which reports the same
  // value. A test can therefore check both against one expected word.
  const actions = (onTap: (value: string) => void) =>
    ['camera', 'library'].map((value) => ({ text: `From ${value}`, value, onTap: () => onTap(value) }));

  // way is either a button caption or one of the words "barrier" and "back". Unlike the dialog,
  // the sheet answers undefined for Cancel as well, the same as for the other ways of leaving
  // without a choice.
  it.each([
    { way: 'From camera', answer: 'camera' },
    { way: 'From library', answer: 'library' },
    { way: 'Cancel', answer: undefined },
    { way: 'barrier', answer: undefined },
    { way: 'back', answer: undefined },
  ])('closed by $way answers $answer', async ({ way, answer }) => {
    const tapped: { value: string; stack: string[] }[] = [];
    // Not awaited yet, because the promise settles only when the sheet closes further down.
    const answered = showActionSheet(actions((value) => tapped.push({ value, stack: stackNames() })));
    await flushPromises();
    // The action sheet enters the stack as 'sheet', where showAppDialog adds 'dialog'.
    expect(stackNames()).toEqual(['/home', 'sheet']);

    if (way === 'back') await Nav.handleBack();
    else if (way === 'barrier') await app.get('[data-testid="nav-barrier"]').trigger('click');
    else await app.findAll('.action-sheet button').find((b) => b.text() === way)!.trigger('click');
    await flushPromises();

    expect(await answered).toBe(answer);
    expect(stackNames()).toEqual(['/home']);
    // Only a chosen entry runs its action, after the sheet has closed.
    expect(tapped).toEqual(answer ? [{ value: answer, stack: ['/home'] }] : []);
  });

  it('shows the entries in order above a separate cancel panel', async () => {
    void showActionSheet(actions(() => {}));
    await flushPromises();
    const panels = app.findAll('.action-sheet__panel');
    // The captions stay grouped by panel, so this checks the order of the entries and also that
    // Cancel sits alone in the second panel.
    expect(panels.map((p) => p.findAll('button').map((b) => b.text()))).toEqual([['From camera', 'From library'], ['Cancel']]);
  });
});
