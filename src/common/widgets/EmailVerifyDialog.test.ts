// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Nav } from '@/framework/navigator';
import { showEmailVerifyDialog } from './email_verify_dialog';
import { mountNavigator, stackNames } from './nav_test_app';

/**
 * Opens the e-mail verification dialog on a mounted navigator and checks its texts, how the input
 * reduces an entry to digits, and what each way out does to the navigation stack and the caller's
 * callback. openDialog registers the feedback route, opens the dialog and returns helpers that
 * query its elements. stackNames lists the entries from the bottom up, so '/home' followed by
 * 'dialog' means that the dialog is open. Nav is shared between tests and is reset after each one.
 */
const Feedback = defineComponent({ name: 'FeedbackPage', setup: () => () => h('main', 'feedback') });

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
});

async function openDialog(onCode: (code: string) => void = () => {}) {
  wrapper = await mountNavigator({ '/newFeedback': Feedback });
  // Kept rather than awaited: the promise settles when the dialog has closed, so waiting here
  // would never end.
  const closed = showEmailVerifyDialog(onCode, 'ana@lunor.test');
  await flushPromises();
  const view = wrapper;
  const input = view.find<HTMLInputElement>('input[aria-label="Security code"]');
  const continueButton = () => view.findAll('button').find((b) => b.text() === 'CONTINUE')!;
  const cells = () => view.findAll('.code-cells__cell').map((cell) => cell.text());
  // The themed button counts a tap only a second after it was first shown.
  const tapContinue = async () => {
    // spyOn still calls through while its argument is evaluated, so this is the real time plus
    // 5000 ms, past the one-second wait. The clock then stands still at that value.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await continueButton().trigger('click');
    // Restored before the flush, so that what follows the tap runs on the real clock again.
    spy.mockRestore();
    await flushPromises();
  };
  return { view, input, continueButton, cells, tapContinue, closed };
}

describe('what the dialog shows', () => {
  it('its fixed texts, the address and six empty cells', async () => {
    const { view, cells } = await openDialog();
    expect(view.find('[role="dialog"]').attributes('aria-labelledby')).toBeDefined();
    expect(view.text()).toContain('Enter Security Code');
    expect(view.text()).toContain('Please check your email for a message with your code. Your code is 6 numbers long. We sent your code to:');
    expect(view.text()).toContain('ana@lunor.test');
    expect(view.text()).toContain('Trouble accessing the email?');
    expect(cells()).toEqual(['', '', '', '', '', '']);
  });

  it('the input takes digits from the number keyboard and no text-message autofill', async () => {
    const { input } = await openDialog();
    // maxlength limits typing in a browser, but not a value set by script, so the length is tested
    // separately in the rows below.
    expect(input.attributes()).toMatchObject({ inputmode: 'numeric', autocomplete: 'off', maxlength: '6' });
  });
});

describe('entering the code', () => {
  // setValue writes to the element directly, so "1234567" arrives whole and must be cut to six.
  // Separators are removed before counting: "12 34-56" keeps all six digits and enables the
  // button, while "abc12" keeps two and does not.
  const rows: Array<{ entered: string; kept: string; enabled: boolean }> = [
    { entered: '12345', kept: '12345', enabled: false },
    { entered: '123456', kept: '123456', enabled: true },
    { entered: '1234567', kept: '123456', enabled: true },
    { entered: '12 34-56', kept: '123456', enabled: true },
    { entered: 'abc12', kept: '12', enabled: false },
    { entered: '', kept: '', enabled: false },
  ];

  it.each(rows)('"$entered" keeps "$kept"; continue enabled $enabled', async ({ entered, kept, enabled }) => {
    const { input, cells, continueButton } = await openDialog();
    await input.setValue(entered);
    expect(input.element.value).toBe(kept);
    expect(cells().join('')).toBe(kept);
    // A disabled attribute that is present reads as an empty string, an absent one as undefined.
    expect(continueButton().attributes('disabled')).toBe(enabled ? undefined : '');
  });
});

describe('leaving the dialog', () => {
  it('continue closes every dialog before the code reaches the caller', async () => {
    const seen: Array<{ code: string; stack: string[] }> = [];
    // The stack is recorded inside the callback, because reading it afterwards could not show
    // whether the dialog was already closed when the code arrived.
    const { input, tapContinue, closed } = await openDialog((code) => seen.push({ code, stack: stackNames() }));
    await input.setValue('246810');
    await tapContinue();
    expect(seen).toEqual([{ code: '246810', stack: ['/home'] }]);
    await expect(closed).resolves.toBeUndefined();
  });

  it('five digits and a tap send nothing', async () => {
    const onCode = vi.fn();
    const { input, tapContinue } = await openDialog(onCode);
    await input.setValue('24681');
    // Five digits leave the button disabled, and Test Utils dispatches no event on a disabled
    // element.
    await tapContinue();
    expect(onCode).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', 'dialog']);
  });

  it('the trouble link opens feedback above the page; back returns to the page without the dialog', async () => {
    const { view } = await openDialog();
    await view.findAll('button').find((b) => b.text() === 'Trouble accessing the email?')!.trigger('click');
    // The link closes the dialog and opens a page, so the stack is read only after the navigator
    // has settled.
    await Nav.whenIdle();
    expect(stackNames()).toEqual(['/home', '/newFeedback']);
    Nav.back();
    expect(stackNames()).toEqual(['/home']);
  });

  it.each(['a tap beside it', 'back'])('%s closes it and calls nothing', async (how) => {
    const onCode = vi.fn();
    const { input, closed } = await openDialog(onCode);
    // A complete code is entered, so a silent callback is due to the way of leaving and not to
    // missing digits.
    await input.setValue('246810');
    // Taken while the dialog is on top, because dismissPopup needs the entry it is to close.
    const entry = Nav.topEntry!;
    if (how === 'back') await Nav.handleBack();
    else await Nav.dismissPopup(entry);
    await closed;
    expect(stackNames()).toEqual(['/home']);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('a second opening starts empty', async () => {
    const first = await openDialog();
    await first.input.setValue('1234');
    Nav.back();
    void showEmailVerifyDialog(() => {}, 'ana@lunor.test');
    await flushPromises();
    // view wraps the whole mounted app, not the first dialog, so this query finds the input of the
    // second one.
    expect(first.view.find<HTMLInputElement>('input[aria-label="Security code"]').element.value).toBe('');
  });
});
