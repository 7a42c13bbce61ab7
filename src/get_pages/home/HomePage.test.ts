// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { defineComponent, h, onMounted, ref } from 'vue';
import { armFirstScreenWait, firstScreenDrawn, resetFirstScreenWait } from '@/app/first_screen';
import { WinkConfig } from '@/config/wink_config';
import { Nav } from '@/framework/navigator';
import { OWN_ID, resetHomeFixture, startHomeFixture, type HomeFixture } from './home_test_fixture';
import type { HomeLogic } from './home_logic';

// Each tab gets a body that counts its mounts and keeps a typed text, so a rebuilt page shows.
const mounts = { CARD: 0, POLL: 0, MESSAGE: 0 };
vi.mock('./home_tabs', async (importOriginal) => {
  const original = await importOriginal<typeof import('./home_tabs')>();
  const body = (name: keyof typeof mounts) => async () =>
    defineComponent({
      setup() {
        const text = ref('');
        onMounted(() => (mounts[name] += 1));
        return () => h('input', { 'aria-label': `${name} note`, value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) });
      },
    });
  return {
    ...original,
    buildHomeTabs: () => original.buildHomeTabs({ 0: body('CARD'), 1: body('POLL'), 2: body('MESSAGE') }),
  };
});

let home: HomeFixture;
let logic: HomeLogic;

beforeAll(async () => {
  home = await startHomeFixture();
});
afterAll(() => home.close());
beforeEach(async () => {
  Object.assign(mounts, { CARD: 0, POLL: 0, MESSAGE: 0 });
  await resetHomeFixture(home);
});

async function openWithUnread(newMessage: number): Promise<void> {
  await home.control('__control/badges', { memberId: Number(OWN_ID), counters: { newMessage } });
  logic = await home.open();
}

const page = () => home.wrapper!;
// A tab's name is its label, followed by its badge's count while it shows one.
const tab = (name: string) => page().get<HTMLButtonElement>(`[role="tab"][aria-label^="${name}"]`);
const selectedTab = () => page().findAll('[role="tab"]').find((t) => t.attributes('aria-selected') === 'true')?.attributes('aria-label');
const visiblePanel = () => page().findAll('[role="tabpanel"]').find((p) => (p.element as HTMLElement).style.display !== 'none');
const dialog = () => document.querySelector('[role="alertdialog"]');
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="alertdialog"] button')].find((b) => b.textContent?.trim() === text);

describe('bottom bar', () => {
  it('names its three tabs and starts on CARD with its selected icon', async () => {
    await openWithUnread(0);

    expect(page().findAll('[role="tab"]').map((t) => t.attributes('aria-label'))).toEqual(['CARD', 'POLL', 'MESSAGE']);
    expect(selectedTab()).toBe('CARD');
    expect(tab('CARD').get('img').attributes('src')).toMatch(/tab_card_press\.svg$/);
    expect(tab('POLL').get('img').attributes('src')).toMatch(/tab_poll_normal\.svg$/);
  });

  it('a tap selects that tab, moves the highlight and shows its page', async () => {
    await openWithUnread(0);

    await tab('POLL').trigger('click');

    expect(logic.tabIndex.value).toBe(1);
    expect(selectedTab()).toBe('POLL');
    expect(tab('POLL').get('img').attributes('src')).toMatch(/tab_poll_press\.svg$/);
    expect(visiblePanel()?.attributes('aria-labelledby')).toBe(tab('POLL').attributes('id'));
  });

  it('switching away and back keeps every page as it was', async () => {
    await openWithUnread(0);
    await page().get('input[aria-label="CARD note"]').setValue('half-typed');

    await tab('POLL').trigger('click');
    await tab('MESSAGE').trigger('click');
    await tab('CARD').trigger('click');
    await flushPromises();

    expect((page().get('input[aria-label="CARD note"]').element as HTMLInputElement).value).toBe('half-typed');
    expect(mounts).toEqual({ CARD: 1, POLL: 1, MESSAGE: 1 });
  });

  it('mounts a tab page when it is first shown, so only the deck is built as the home opens', async () => {
    await openWithUnread(0);
    await flushPromises();
    expect(mounts).toEqual({ CARD: 1, POLL: 0, MESSAGE: 0 });

    await tab('MESSAGE').trigger('click');
    await flushPromises();
    expect(mounts).toEqual({ CARD: 1, POLL: 0, MESSAGE: 1 });
  });

  it("asks for the deck's batch as the home opens, without waiting for the deck's page", async () => {
    // The CARD tab's body here is a stand-in that never builds the deck's controller.
    await openWithUnread(0);
    expect((await home.received('v1/search')).map((request) => request.query.type)).toEqual(['spark']);
  });

  it('follows a tab written from another screen', async () => {
    await openWithUnread(0);

    logic.tabIndex.value = 2;
    await flushPromises();

    expect(selectedTab()).toBe('MESSAGE');
  });

  it.each([
    { newMessage: 0, shown: null },
    { newMessage: -2, shown: null },
    { newMessage: 7, shown: '7' },
    { newMessage: 99, shown: '99' },
    { newMessage: 100, shown: '99+' },
  ])('an unread count of $newMessage shows $shown on MESSAGE alone', async ({ newMessage, shown }) => {
    await openWithUnread(newMessage);

    const badges = page().findAll('[data-test="unread-message"]');
    expect(badges.map((b) => b.text())).toEqual(shown === null ? [] : [shown]);
    if (shown !== null) expect(tab('MESSAGE').find('[data-test="unread-message"]').exists()).toBe(true);
    // The count is part of the tab's name, as it is of what the tab shows.
    expect(tab('MESSAGE').attributes('aria-label')).toBe(shown === null ? 'MESSAGE' : `MESSAGE, ${shown}`);
  });

  it('the badge follows a counter changed elsewhere at once', async () => {
    await openWithUnread(3);

    logic.badges.value.newMessage = 0;
    await flushPromises();

    expect(page().find('[data-test="unread-message"]').exists()).toBe(false);
  });
});

describe('back key on the home route', () => {
  it('asks whether to leave instead of closing the route', async () => {
    await openWithUnread(0);

    await Nav.handleBack();
    await flushPromises();

    expect(dialog()?.textContent).toContain('Want to exit this app?');
    expect(dialogButton('Cancel')).toBeDefined();
    expect(dialogButton('Yes')).toBeDefined();
    expect(Nav.stack.map((e) => e.popup?.kind ?? e.name)).toEqual(['/home', 'dialog']);
  });

  const answers: Array<{ name: string; answer: () => Promise<unknown>; exits: number }> = [
    { name: 'cancel', answer: async () => dialogButton('Cancel')!.click(), exits: 0 },
    { name: 'a tap beside the dialog', answer: () => Nav.dismissPopup(Nav.topEntry!), exits: 0 },
    { name: 'back again', answer: () => Nav.handleBack(), exits: 0 },
    { name: 'yes', answer: async () => dialogButton('Yes')!.click(), exits: 1 },
  ];

  it.each(answers)('answered by $name: the dialog closes and the app is left $exits times', async ({ answer, exits }) => {
    await openWithUnread(0);
    logic.tabIndex.value = 1;
    await Nav.handleBack();
    await flushPromises();

    await answer();
    await flushPromises();

    expect(dialog()).toBeNull();
    expect(Nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(home.lifecycle.exitCount).toBe(exits);
    expect(logic.tabIndex.value).toBe(1);
  });

  it('asks again at the next back', async () => {
    await openWithUnread(0);
    await Nav.handleBack();
    await flushPromises();
    dialogButton('Cancel')!.click();
    await flushPromises();

    await Nav.handleBack();
    await flushPromises();

    expect(dialog()).not.toBeNull();
  });
});

describe('opening at start-up', () => {
  it('leaves the chat socket, the permission prompt and the side requests until the deck is drawn', async () => {
    armFirstScreenWait();
    try {
      WinkConfig.winkList.splice(0);
      await openWithUnread(0);

      expect(home.splash.calls).toEqual(['splash.hide']);
      expect(home.im.connectCount).toBe(0);
      expect(home.permission.requestCount).toBe(0);
      expect(WinkConfig.winkList).toHaveLength(0);
      expect(await home.received('v1/new_badges')).toEqual([]);

      firstScreenDrawn();
      await vi.waitFor(() => expect(home.im.connectCount).toBe(1), { timeout: 10_000 });
      expect(home.permission.requestCount).toBe(1);
      expect(WinkConfig.winkList).toHaveLength(7);
      await vi.waitFor(async () => expect(await home.received('v1/new_badges')).toHaveLength(1), { timeout: 10_000 });
    } finally {
      resetFirstScreenWait();
    }
  });
});
