import {
  CHAT_PAIR,
  CHAT_SCREENS_A11Y,
  chatOf,
  checkA11y,
  conversationRow,
  dropChatSockets,
  expect,
  expectLiveSocket,
  homeMessageBadge,
  openChatFromList,
  pickBubbleEntry,
  recordedGifts,
  sendChatPicture,
  openMessagesTab,
  seedChatMessage,
  sendChatText,
  signInAs,
  solidPng,
  storedChatMessages,
  test,
  twoMembersChatting,
} from './helpers/index.ts';

const { MIA } = CHAT_PAIR;

test.describe('two members chatting', () => {
  // Two members sign in through the whole entry flow, each screen checked, before the journey starts.
  test.slow();

  test('text, a picture and a gift from Mia reach Lucas live; his row and home badge follow; his read report marks hers read', async ({
    page,
    newPhone,
    service,
    consoleErrors,
  }) => {
    const { mia, lucas, miaId, lucasId } = await twoMembersChatting(page, newPhone, service, consoleErrors);
    const miaChat = chatOf(mia);

    await sendChatText(mia, 'See you at seven');
    const row = conversationRow(lucas, MIA.name);
    await expect(row.preview).toHaveText('See you at seven');
    await expect(row.unread).toHaveText('1');
    await expect(homeMessageBadge(lucas)).toHaveText('1');
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
    // Delivered, not read: Lucas has not opened the chat.
    await expect(miaChat.textRow('See you at seven').locator('[data-test="send-status"]')).toHaveAttribute('data-state', '2');

    // Opening the chat reads it: the report turns Mia's mark to read and clears Lucas's counts.
    await openChatFromList(lucas, MIA.name);
    const lucasChat = chatOf(lucas);
    await expect(lucasChat.textBubble('See you at seven')).toBeVisible();
    await expect(miaChat.textRow('See you at seven').locator('[data-test="send-status"]')).toHaveAttribute('data-state', '5');
    await expect.poll(async () => (await storedChatMessages(service, miaId, lucasId)).filter((m) => m.fromId === miaId).map((m) => m.readAt !== null)).toEqual([true]);

    // Live while Lucas has the chat open.
    await sendChatText(mia, 'Bring the map');
    await expect(lucasChat.textBubble('Bring the map')).toBeVisible();
    await expect(miaChat.textRow('Bring the map').locator('[data-test="send-status"]')).toHaveAttribute('data-state', '5');

    await sendChatPicture(mia, solidPng(40, 30));
    await expect(miaChat.imageBubbles).toHaveCount(1);
    await expect(lucasChat.imageBubbles).toHaveCount(1);
    await expect(lucasChat.imageBubbles.getByRole('img', { name: '[Photo]' })).toBeVisible();
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
    const picture = (await storedChatMessages(service, miaId, lucasId)).at(-1)!;
    expect(picture).toMatchObject({ fromId: miaId, toId: lucasId, typeId: 2 });
    expect(picture.url).toMatch(/\/media\/upload\/[\w-]{24}$/);

    // A gift writes no chat frame: the animation plays on Mia's phone and the service records it.
    await miaChat.gift.click();
    await expect(mia.locator('[data-test="chat-gift-animation"]')).toBeAttached();
    await expect.poll(() => recordedGifts(service)).toEqual([{ fromId: miaId, toId: lucasId, coins: 1, type: 9 }]);
    await checkA11y(mia, CHAT_SCREENS_A11Y);

    // Back on his list, the row shows the last message and nothing unread.
    await lucas.getByRole('button', { name: 'Back' }).click();
    await expect(row.preview).toHaveText('[Photo]');
    await expect(row.unread).toBeHidden();
    await expect(homeMessageBadge(lucas)).toBeHidden();
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
  });

  test('a message Mia unsends turns into the unsent tip on both phones', async ({ page, newPhone, service, consoleErrors }) => {
    const { mia, lucas, miaId, lucasId } = await twoMembersChatting(page, newPhone, service, consoleErrors);
    await openChatFromList(lucas, MIA.name);
    const miaChat = chatOf(mia);
    const lucasChat = chatOf(lucas);

    await sendChatText(mia, 'Oops, wrong chat');
    await expect(lucasChat.textBubble('Oops, wrong chat')).toBeVisible();
    // Unsend is offered once the service has acknowledged the message.
    await expect(miaChat.textRow('Oops, wrong chat').locator('[data-test="send-status"]')).not.toHaveAttribute('data-state', '1');

    await pickBubbleEntry(mia, miaChat.textBubble('Oops, wrong chat'), 'Unsend');
    await expect(miaChat.tips.filter({ hasText: "You've unsent a message." })).toBeVisible();
    await expect(lucasChat.tips.filter({ hasText: `${MIA.name} has unsent a message.` })).toBeVisible();
    await expect(lucasChat.textBubble('Oops, wrong chat')).toHaveCount(0);
    await checkA11y(mia, CHAT_SCREENS_A11Y);
    await checkA11y(lucas, CHAT_SCREENS_A11Y);
    const last = (await storedChatMessages(service, miaId, lucasId)).at(-1)!;
    expect(last).toMatchObject({ fromId: miaId, typeId: 11 });
  });

  test("a message Mia sends while the service has dropped her socket arrives once after the reconnection", async ({
    page,
    newPhone,
    service,
    consoleErrors,
  }) => {
    const { mia, lucas, miaId, lucasId } = await twoMembersChatting(page, newPhone, service, consoleErrors);
    await openChatFromList(lucas, MIA.name);
    const before = await expectLiveSocket(service, miaId);

    expect(await dropChatSockets(service, miaId)).toEqual({ closed: 1 });
    await sendChatText(mia, 'Still there?');

    await expect(chatOf(lucas).textBubble('Still there?')).toHaveCount(1);
    await expect(chatOf(mia).textRow('Still there?').locator('[data-test="send-status"]')).not.toHaveAttribute('data-state', '1');
    const after = await expectLiveSocket(service, miaId);
    expect(after.id).not.toBe(before.id);
    const sent = (await storedChatMessages(service, miaId, lucasId)).filter((m) => m.content === 'Still there?');
    expect(sent).toHaveLength(1);
    // Nothing else came in twice on Lucas's phone either.
    await expect(chatOf(lucas).textBubble('Still there?')).toHaveCount(1);
    await expect(chatOf(mia).textBubble('Still there?')).toHaveCount(1);
    await checkA11y(mia, CHAT_SCREENS_A11Y);
  });
});

test.describe('a long conversation', () => {
  test.slow();

  test('scrolled up to its first message, older pages come in without moving what Mia reads; back at the newest end she follows new messages', async ({
    page,
    service,
    consoleErrors,
  }) => {
    const { LUCAS } = CHAT_PAIR;
    const miaId = service.running.ctx.members.byEmail(MIA.email)!.id;
    const lucasId = service.running.ctx.members.byEmail(LUCAS.email)!.id;
    const count = 90;
    const start = Math.floor(Date.now() / 1000) - count * 60;
    // One to three lines each, so rows settle at heights other than the one they were counted with.
    const text = (i: number) => [`No. ${i}`, `No. ${i}: the station, by the clock, bring the map and the photos from Sunday.`, `No. ${i}\nOn my way.\nTen minutes.`][i % 3]!;
    for (let i = 0; i < count; i += 1) {
      const [fromId, toId] = i % 2 === 0 ? [lucasId, miaId] : [miaId, lucasId];
      await seedChatMessage(service, { fromId, toId, text: text(i), read: true, created: start + i * 60 });
    }
    await signInAs(page, service, consoleErrors, MIA);
    await openMessagesTab(page);
    await openChatFromList(page, LUCAS.name);
    const chat = chatOf(page);
    await expect(chat.textBubble(`No. ${count - 1}`)).toBeInViewport();

    // The number of the message at the top edge of the list, as the member reads it.
    const topMessage = () =>
      chat.log.evaluate((log) => {
        const edge = log.getBoundingClientRect().top;
        for (const bubble of log.querySelectorAll('[data-test="text-bubble"]')) {
          if (bubble.getBoundingClientRect().bottom > edge) return Number(/^No\. (\d+)/.exec(bubble.textContent ?? '')?.[1]);
        }
        return null;
      });
    const seen: number[] = [];
    await chat.log.hover();
    for (let turn = 0; turn < 200 && seen.at(-1) !== 0; turn += 1) {
      await page.mouse.wheel(0, -240);
      await page.waitForTimeout(40);
      const top = await topMessage();
      if (top !== null && top !== seen.at(-1)) seen.push(top);
    }
    expect(seen.at(-1), 'the first message reached').toBe(0);
    // Going up, the message at the top edge only ever gets older, a few at a time: no page that
    // came in, no row that settled, threw the member back towards the newer ones or on past the
    // messages in between.
    const jumps = seen.flatMap((top, i) => (i > 0 && (top > seen[i - 1]! || seen[i - 1]! - top > 8) ? [`${seen[i - 1]} to ${top}`] : []));
    expect(jumps, `the message at the top edge went ${seen.join(', ')}`).toEqual([]);

    await page.getByRole('log').evaluate((log) => log.scrollTo({ top: log.scrollHeight }));
    await expect(chat.textBubble(`No. ${count - 1}`)).toBeInViewport();
    await sendChatText(page, 'Almost there');
    await expect(chat.textBubble('Almost there')).toBeInViewport();
    await checkA11y(page, CHAT_SCREENS_A11Y);
  });
});
