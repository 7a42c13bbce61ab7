// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { loadShippedTypeConfig } from '@/config/type_config_test_kit';
import { Nav } from '@/framework/navigator';
import { mountNavigator, stackNames } from '../nav_test_app';
import { showChooseListSheet, showChooseTagSheet } from './option_sheets';

/**
 * Kept outside the tests so that afterEach can unmount the navigator even when an expectation has
 * thrown.
 */
let wrapper: VueWrapper | undefined;

beforeAll(loadShippedTypeConfig);

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  Nav.reset();
});

async function mounted() {
  wrapper = await mountNavigator();
  const view = wrapper;
  // By default the callback itself asserts that the sheet has left the stack, which is the list
  // sheet's order: close first, then answer. The tag sheet test replaces this check because its
  // order is the reverse.
  const onConfirm = vi.fn((_answer: string) => expect(stackNames()).toEqual(['/home']));
  // Finds an option by its exact label, whichever of the three roles or states its element has. A
  // label that is not on screen gives undefined, and the click then throws.
  const row = (label: string) => view.findAll('[role="checkbox"], [role="radio"], [aria-pressed]').find((b) => b.text() === label)!;
  // Clicks one label after another and waits for each, so a later tap works on the answer the
  // earlier one left.
  const tap = async (...labels: string[]) => {
    for (const label of labels) await row(label).trigger('click');
    await flushPromises();
  };
  const continueButton = () => view.findAll('button').find((b) => b.text() === 'CONTINUE')!;
  // Labels come in the order of the page, not in the order they were tapped.
  const chosen = () => view.findAll('[aria-checked="true"], [aria-pressed="true"]').map((b) => b.text());
  // The themed button counts a tap only a second after it was first shown.
  const tapContinue = async () => {
    // The inner Date.now() still reads the real clock through the fresh spy, so the click appears
    // to happen five seconds from now. The spy is removed right after the click, so that what
    // follows runs on real time.
    const spy = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 5000);
    await continueButton().trigger('click');
    spy.mockRestore();
    await flushPromises();
  };
  return { view, onConfirm, tap, continueButton, chosen, tapContinue };
}

describe('the list sheet', () => {
  it('personality with a limit of 3: a fourth is ignored, removing one makes room, continue sends the sum', async () => {
    const sheet = await mounted();
    // The value 7 is 1 + 2 + 4, the three options ticked below, so the sheet opens exactly at its
    // limit.
    const closed = showChooseListSheet({ configType: ConfigTypeEnum.personality, title: 'Personality', value: '7', isMultiple: true, onConfirm: sheet.onConfirm, maxChooseSize: 3 });
    await flushPromises();
    expect(sheet.view.text()).toContain('You can select a maximum of 3');
    expect(sheet.chosen()).toEqual(['Adventurous', 'Ambitious', 'Calm']);

    await sheet.tap('Caring');
    expect(sheet.chosen()).toEqual(['Adventurous', 'Ambitious', 'Calm']);
    // The order of these two taps matters: Ambitious leaves first (7 - 2 = 5, two chosen), and
    // only then is there room for Caring (5 + 8 = 13).
    await sheet.tap('Ambitious', 'Caring');
    expect(sheet.chosen()).toEqual(['Adventurous', 'Calm', 'Caring']);

    await sheet.tapContinue();
    await closed;
    expect(sheet.onConfirm).toHaveBeenCalledExactlyOnceWith('13');
  });

  it.each([
    { value: '', isMultiple: true },
    { value: '0', isMultiple: true },
  ])('opened with "$value" ticks nothing and keeps continue disabled', async ({ value, isMultiple }) => {
    const sheet = await mounted();
    // Not awaited, since the promise settles on close and this sheet stays open until afterEach
    // unmounts it.
    void showChooseListSheet({ configType: ConfigTypeEnum.religion, title: 'Religion', value, isMultiple, onConfirm: sheet.onConfirm });
    await flushPromises();

    expect(sheet.chosen()).toEqual([]);
    expect(sheet.view.text()).not.toContain('maximum');
    expect(sheet.continueButton().attributes('disabled')).toBeDefined();
  });

  it('a single choice confirmed on the option already chosen still answers it', async () => {
    const sheet = await mounted();
    const closed = showChooseListSheet({ configType: ConfigTypeEnum.gender, title: 'Gender', value: '2', isMultiple: false, onConfirm: sheet.onConfirm });
    await flushPromises();
    // In a single choice a tap on the ticked row answers its id again and does not untick it, so
    // continue stays enabled.
    await sheet.tap('Man');
    expect(sheet.chosen()).toEqual(['Man']);

    await sheet.tapContinue();
    await closed;
    expect(sheet.onConfirm).toHaveBeenCalledExactlyOnceWith('2');
  });

  it.each([
    { how: 'the close icon', close: (view: VueWrapper) => view.find('button[aria-label="Close"]').trigger('click') },
    { how: 'back', close: async () => Nav.back() },
  ])('closed by $how calls nothing', async ({ close }) => {
    const sheet = await mounted();
    const closed = showChooseListSheet({ configType: ConfigTypeEnum.smoke, title: 'Smoking', value: '1', isMultiple: true, onConfirm: sheet.onConfirm });
    await flushPromises();
    // Without a limit, a tap in a multiple choice always changes the answer, so there is an
    // unconfirmed edit to discard when the sheet closes.
    await sheet.tap('Never');

    await close(sheet.view);
    await closed;
    expect(sheet.onConfirm).not.toHaveBeenCalled();
  });
});

describe('the tag sheet', () => {
  it('needs three tags, allows ten, and answers before it closes', async () => {
    const sheet = await mounted();
    const closed = showChooseTagSheet({ configType: ConfigTypeEnum.hobby, title: 'Interests', value: '', onConfirm: sheet.onConfirm, minChooseSize: 3 });
    await flushPromises();
    expect(sheet.view.text()).toContain('( 3 Tags minimum )');

    await sheet.tap('Travel', 'Cooking');
    expect(sheet.continueButton().attributes('disabled')).toBeDefined();
    await sheet.tap('Reading');
    expect(sheet.continueButton().attributes('disabled')).toBeUndefined();
    await sheet.tap('Movies', 'Music', 'Dancing', 'Hiking');
    const labels = TypeConfig.getEntityLitByType(ConfigTypeEnum.hobby).map((option) => option.label);
    // The seven tags tapped by name must be the catalogue's first seven. If one of them were among
    // these three, this tap would untick it and the count would fall short of ten.
    await sheet.tap(...labels.slice(7, 10));
    expect(sheet.chosen()).toHaveLength(10);

    sheet.onConfirm.mockImplementation(() => expect(stackNames()).toEqual(['/home', 'sheet']));
    await sheet.tapContinue();
    await closed;
    // Ten distinct powers of two from 1 to 512 add up to 1023.
    expect(sheet.onConfirm).toHaveBeenCalledExactlyOnceWith('1023');
    expect(stackNames()).toEqual(['/home']);
  });
});
