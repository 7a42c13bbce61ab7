// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { setLogSink, type LogLine } from '@/common/utils/app_log';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { mountNavigator, stackNames } from './nav_test_app';
import { showVerifyPasswordSheet } from './verify_password_sheet';

/**
 * Opens the password sheet on a freshly mounted navigator and checks what it hands over, what it
 * accepts, and how it closes. beforeEach mounts the app and sends log lines into an array, so a
 * test can look for the password there; afterEach puts the former sink back. open returns the
 * pending promise together with helpers for typing and for finding buttons by caption.
 */
const Recovery = defineComponent({ name: 'Recovery', setup: () => () => h('main', 'recovery') });

let view: VueWrapper;
let lines: LogLine[];
let restoreLog: () => void;

beforeEach(async () => {
  Get.reset();
  view = await mountNavigator({ '/forgotPassword': Recovery });
  lines = [];
  // setLogSink returns the function that undoes it. The closure reads the lines variable at each
  // call, so it writes to the array created just above.
  restoreLog = setLogSink((line) => lines.push(line));
});
afterEach(() => {
  restoreLog();
  view.unmount();
});

async function open() {
  // seen is declared on the next line, which works because the callback runs only after both
  // exist. It notes the stack at the moment of the call.
  const callback = vi.fn((password: string) => seen.push({ password, stack: stackNames() }));
  const seen: { password: string; stack: string[] }[] = [];
  const closed = showVerifyPasswordSheet(callback);
  await flushPromises();
  const input = () => view.get('input');
  const type = async (text: string) => {
    const el = input().element as HTMLInputElement;
    // Replaces the whole text instead of appending, so an empty string acts as deleting
    // everything.
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    await input().trigger('input', { inputType: 'insertText' });
  };
  const button = (name: string) => view.findAll('button').find((b) => b.text() === name)!;
  return { callback, seen, closed, input, type, button };
}

describe('VerifyPasswordSheet', () => {
  it.each([
    { name: 'nothing typed', typed: [] as string[] },
    { name: 'typed and deleted again', typed: ['abc', ''] },
  ])('continue with $name does nothing', async ({ typed }) => {
    const { callback, type, button } = await open();
    // "abc" followed by an empty string must end like a field that was never touched.
    for (const text of typed) await type(text);
    await button('Continue').trigger('click');
    expect(callback).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home', 'dialog']);
  });

  it('closes first, then hands the typed password to the callback once, and logs nothing of it', async () => {
    const { seen, closed, type, button } = await open();
    await type('Secret#12');
    await button('Continue').trigger('click');
    // The sheet may already be gone, in which case button returns undefined; hence the optional
    // call. If it is still there, the second tap must not hand the password over again.
    await button('Continue')?.trigger('click');
    await closed;
    expect(seen).toEqual([{ password: 'Secret#12', stack: ['/home'] }]);
    // Whole lines are serialised, so the password would be found in whichever field of a line it
    // appeared.
    expect(JSON.stringify(lines)).not.toContain('Secret#12');
  });

  it('takes at most 30 characters of the characters a password field allows, and shows them on request', async () => {
    const { input, type } = await open();
    await type('a'.repeat(40));
    expect((input().element as HTMLInputElement).value).toBe('a'.repeat(30));
    // The accented letter, the space and the euro sign are dropped, and the eight other characters
    // stay.
    await type('Ab#+,-.@é €');
    expect((input().element as HTMLInputElement).value).toBe('Ab#+,-.@');
    expect(input().attributes()).toMatchObject({ type: 'password', autocomplete: 'current-password' });
    await view.get('button[aria-label="Show password"]').trigger('click');
    expect(input().attributes('type')).toBe('text');
  });

  // act receives the button finder because the sheet is opened inside the test, after this table
  // is built. The two rows that press no button ignore it.
  it.each([
    { name: 'cancel', act: (button: (name: string) => { trigger(event: string): Promise<void> }) => button('Cancel').trigger('click') },
    { name: 'back', act: () => Nav.handleBack() },
    { name: 'a tap beside it', act: () => view.get('[data-testid="nav-barrier"]').trigger('click') },
  ])('$name closes it and calls nothing', async ({ act }) => {
    const { callback, closed, type, button } = await open();
    await type('Secret#12');
    await act(button);
    await closed;
    expect(callback).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['/home']);
  });

  it('opens password recovery over the sheet, which keeps its text for the way back', async () => {
    const { input, type, button } = await open();
    await type('Secret#12');
    await button('Forgot Password?').trigger('click');
    await Nav.whenIdle();
    // The sheet stays in the stack under the recovery page, which is how its text can survive the
    // trip.
    expect(stackNames()).toEqual(['/home', 'dialog', '/forgotPassword']);
    Nav.back();
    await flushPromises();
    expect((input().element as HTMLInputElement).value).toBe('Secret#12');
  });
});
