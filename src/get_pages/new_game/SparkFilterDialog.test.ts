// @vitest-environment happy-dom
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { MatchAgeEntity } from '@/common/entity/search_filter_entities';
import { UserEntity } from '@/common/entity/user_entity';
import { ChangeSparkFilterEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { Get } from '@/framework/container';
import NavigatorView from '@/framework/NavigatorView.vue';
import { Nav } from '@/framework/navigator';
import { checkChanged, showSparkFilter, sparkFilterFields, sparkFilterStart, type SparkFilterValues } from './spark_filter';
import { FakeSparkSession } from './spark_test_kit';

// The option files as the app ships them (the test runs from the project root).
const publicDir = `${resolve('public')}/`;

// The labels expected below, such as 'Near me' and 'Woman, Man', come from the English option
// files, so they must be loaded before a dialog is opened.
beforeAll(async () => {
  TypeConfig.configure({ loadAsset: (path) => readFile(publicDir + path, 'utf8'), languageCode: () => 'en' });
  await TypeConfig.getTypeConfigFromServer();
});

/**
 * Gender '3' is a sum that the dialog shows as two labels, 'Woman, Man'; choosing 'Man' alone
 * saves '2'.
 */
const stored = new UserEntity({ userId: '1', matchGender: '3', matchAge: new MatchAgeEntity({ min: '25', max: '40' }), matchDistance: '1' });
/**
 * The dialog values that match `stored`, so each row below can name just the fields it changes.
 */
const same: SparkFilterValues = { gender: '3', max: '40', min: '25', distance: '1' };

describe('what a save sends', () => {
  // The columns are the name, the own record, the changed values and the fields a save should
  // send. The ages travel as a pair: a new maximum of 50 also sends the unchanged minimum of 25.
  // In the last row the record has no gender, so the working '0' counts as a difference and goes
  // along with the distance.
  const rows: Array<[string, UserEntity, Partial<SparkFilterValues>, Record<string, string>]> = [
    ['nothing changed', stored, {}, {}],
    ['only the distance', stored, { distance: '2' }, { 'user[matchDistance]': '2' }],
    ['only the maximum age sends both ages', stored, { max: '50' }, { 'user[matchAgeMin]': '25', 'user[matchAgeMax]': '50' }],
    [
      'everything, in order',
      stored,
      { gender: '1', min: '19', distance: '2' },
      { 'user[matchGender]': '1', 'user[matchAgeMin]': '19', 'user[matchAgeMax]': '40', 'user[matchDistance]': '2' },
    ],
    [
      'a record without a gender also sends the working gender',
      new UserEntity({ matchAge: new MatchAgeEntity({ min: '25', max: '40' }), matchDistance: '1' }),
      { gender: '0', distance: '2' },
      { 'user[matchGender]': '0', 'user[matchDistance]': '2' },
    ],
  ];
  it.each(rows)('%s', (_name, own, change, fields) => {
    const values = { ...same, ...change };
    // Comparing entry lists also checks the order of the fields, which comparing the two objects
    // would ignore.
    expect(Object.entries(sparkFilterFields(own, values))).toEqual(Object.entries(fields));
    // Ties the state of the save button to the request: something counts as changed exactly when
    // there is a field to send.
    expect(checkChanged(own, values)).toBe(Object.keys(fields).length > 0);
  });

  it('opens with the stored values, or the defaults for absent fields', () => {
    expect(sparkFilterStart(stored)).toEqual(same);
    expect(sparkFilterStart(new UserEntity())).toEqual({ gender: '0', max: '99', min: '18', distance: '1' });
  });
});

describe('the dialog', () => {
  let wrapper: VueWrapper;
  let session: FakeSparkSession;
  let reloads: number;

  beforeEach(async () => {
    // Comes before mounting and opening, so that timers started there run on the fake clock that
    // the tests advance.
    vi.useFakeTimers();
    Nav.reset();
    Get.reset();
    reloads = 0;
    const subscription = AppEvent.getEvent().on(ChangeSparkFilterEvent).listen(() => reloads++);
    // Ends the subscription with its test; otherwise older listeners would go on raising the
    // shared `reloads` count.
    onTestFinished(() => subscription.cancel());
    session = new FakeSparkSession(stored);
    const Home = defineComponent({ setup: () => () => h('main', 'deck') });
    await Nav.setRoutes([{ name: '/home', page: () => Home }], { notFound: '/home', initial: '/home' });
    wrapper = mount(NavigatorView, { props: { syncHistory: false }, attachTo: document.body });
    // Gives the navigator time to show the home page before the dialog is opened over it.
    await vi.advanceTimersByTimeAsync(50);
    showSparkFilter(session);
    await vi.advanceTimersByTimeAsync(10);
  });

  afterEach(() => {
    wrapper.unmount();
    Nav.reset();
    // The failed save leaves a message behind that a later test could otherwise read as its own.
    clearSnackBars();
    vi.useRealTimers();
  });

  // Uses `find`, not `get`, because the tests also ask whether the dialog is gone, and `get` would
  // throw then.
  const dialog = () => wrapper.find('[data-testid="spark-filter-dialog"]');
  const save = () => wrapper.get('[data-testid="spark-filter-save"]');
  async function click(testId: string): Promise<void> {
    await wrapper.get(`[data-testid="${testId}"]`).trigger('click');
    await vi.advanceTimersByTimeAsync(10);
  }
  /** Drags the upper thumb first, so the lower one is never held back by it. */
  async function slide(min: number, max: number): Promise<void> {
    await wrapper.get('[data-testid="age-range-high"]').setValue(String(max));
    await wrapper.get('[data-testid="age-range-low"]').setValue(String(min));
    await vi.advanceTimersByTimeAsync(0);
  }

  it('shows the stored values, and "save" is grey and does nothing until something changes', async () => {
    expect(wrapper.get('[data-testid="spark-filter-gender"]').text()).toBe('Woman, Man');
    expect(wrapper.get('[data-testid="spark-filter-distance"]').text()).toBe('Near me');
    expect(wrapper.get('[data-testid="spark-filter-ages"]').text()).toBe('25 - 40');
    expect(save().attributes('aria-disabled')).toBe('true');
    // The button is marked with `aria-disabled` and still receives the click, so the handler
    // itself has to ignore it: the dialog stays open and no update is sent.
    await click('spark-filter-save');
    expect(dialog().exists()).toBe(true);
    expect(session.profileUpdates).toEqual([]);
  });

  it('closes on "labelCancel" without any request, and not on a tap beside it', async () => {
    await wrapper.get('[data-testid="nav-barrier"]').trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    expect(dialog().exists()).toBe(true);
    await click('spark-filter-cancel');
    expect(dialog().exists()).toBe(false);
    expect(session.profileUpdates).toEqual([]);
  });

  it('turns "save" grey again when the slider comes back to the stored ages, and keeps ages in 19 to 99', async () => {
    // A position between two years is shown as a whole age, here 30.
    await slide(30.4, 40);
    expect(save().attributes('aria-disabled')).toBe('false');
    expect(wrapper.get('[data-testid="spark-filter-ages"]').text()).toBe('30 - 40');
    await slide(25, 40);
    // Grey again although the slider was moved, because the values are compared with the stored
    // ages rather than remembered as touched.
    expect(save().attributes('aria-disabled')).toBe('true');
    // Both values lie outside the range, so 12 ends up as 19 and 120 as 99.
    await slide(12, 120);
    expect(wrapper.get('[data-testid="spark-filter-ages"]').text()).toBe('19 - 99');
  });

  it('replaces a gender sum by the one option chosen, closes before saving, and reloads the deck', async () => {
    await click('spark-filter-gender');
    const chooser = wrapper.get('[data-testid="spark-option-chooser"]');
    const options = chooser.findAll('[role="radio"]');
    // The chooser has to offer the configured gender options in their configured order, as single
    // choices.
    expect(options.map((option) => option.text())).toEqual(TypeConfig.getEntityLitByType(ConfigTypeEnum.gender).map((o) => o.label));
    await options.find((option) => option.text() === 'Man')!.trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    expect(wrapper.get('[data-testid="spark-filter-gender"]').text()).toBe('Man');

    await click('spark-filter-save');
    expect(dialog().exists()).toBe(false);
    // Ages and distance are as stored, so the update carries the gender alone, and '2' replaces
    // the former sum '3'.
    expect(session.profileUpdates).toEqual([{ 'user[matchGender]': '2' }]);
    await vi.advanceTimersByTimeAsync(10);
    expect(reloads).toBe(1);
    expect(Nav.isPopupOpen()).toBe(false);
  });

  it('keeps the old preferences and shows the message when the save fails', async () => {
    // Set before the save, so the update is answered with a failure. The dialog has closed by
    // then, which is why the message is looked for in the snack bar.
    session.updateReply = { ok: false, code: 500, message: 'Could not save' };
    await click('spark-filter-distance');
    await wrapper.findAll('[role="radio"]').find((option) => option.text() === 'Anywhere')!.trigger('click');
    await vi.advanceTimersByTimeAsync(10);
    await click('spark-filter-save');
    await vi.advanceTimersByTimeAsync(10);
    // The request did go out, with '2' for 'Anywhere'; the checks below show that its failure left
    // the stored '1' in place and did not reload the deck.
    expect(session.profileUpdates).toEqual([{ 'user[matchDistance]': '2' }]);
    expect(currentSnackBar.value?.text).toBe('Could not save');
    expect(session.stored.matchDistance).toBe('1');
    expect(reloads).toBe(0);
    expect(Nav.isPopupOpen()).toBe(false);
  });
});
