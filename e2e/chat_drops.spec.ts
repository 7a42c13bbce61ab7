import { dropCount, runSocketDrops } from './helpers/socket_drops.ts';
import {
  CHAT_PAIR,
  chatOf,
  dropChatSockets,
  expect,
  expectLiveSocket,
  openChatFromList,
  storedChatMessages,
  test,
  twoMembersChatting,
} from './helpers/index.ts';

const { MIA, OPENER } = CHAT_PAIR;
// CI runs a short version; the bench makes the full hundred drops.
const DROPS = dropCount(20);

test('with Mia\'s socket dropped again and again while both write, each phone shows every message once, in order, none left sending', async ({
  page,
  newPhone,
  service,
  consoleErrors,
}) => {
  test.setTimeout(120_000 + DROPS * 3000);
  const { lucas, miaId, lucasId } = await twoMembersChatting(page, newPhone, service, consoleErrors);
  await openChatFromList(lucas, MIA.name);
  await expect(chatOf(lucas).textBubble(OPENER)).toBeVisible();
  let live = await expectLiveSocket(service, miaId);

  const outcome = await runSocketDrops({
    dropped: page,
    partner: lucas,
    drops: DROPS,
    dropSockets: async () => (await dropChatSockets(service, miaId)).closed,
    waitForSocket: async () => {
      const previous = live.id;
      await expect.poll(async () => (live = await expectLiveSocket(service, miaId)).id).not.toBe(previous);
    },
    storedTexts: async () => (await storedChatMessages(service, miaId, lucasId)).map((message) => message.content),
  });

  const clean = { lost: 0, duplicated: 0, pending: 0, inOrder: true };
  expect(outcome).toEqual({ drops: DROPS, stored: 1 + 2 * DROPS, dropped: clean, partner: clean });
  // Closing a socket that is still connecting makes Chromium print its address, token and all.
  expect(consoleErrors.unexpected().filter((line) => line.includes('token='))).toEqual([]);

  // Back on her list, Mia's row shows the last message of the conversation.
  await page.getByRole('button', { name: 'Back' }).click();
  const last = (await storedChatMessages(service, miaId, lucasId)).at(-1)!;
  await expect(page.getByRole('article', { name: CHAT_PAIR.LUCAS.name, exact: true }).locator('[data-test="conversation-preview"]')).toHaveText(last.content);
});
