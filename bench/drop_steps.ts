// The chat across socket drops: Mia's socket is dropped by the service a hundred times while she
// and Lucas write; then each phone's chat is read back against what the service stored.
import type { Browser, Page } from 'playwright-core';
import { dropCount, runSocketDrops, type SideOutcome } from '../e2e/helpers/socket_drops.ts';
import { chatStoreKey, MessageKind } from '../mock-service/chat_store.ts';
import { socketHubKey } from '../mock-service/socket_hub.ts';
import { openMiaOnHome } from './chat_steps.ts';
import type { BenchFigure, BenchStep } from './harness.ts';

/**
 * Signs two seeded members in on separate pages, opens their shared conversation on both, and lets
 * runSocketDrops drive the exchange while Mia's sockets are being closed. The step lends that
 * helper three callbacks: one closes Mia's connections at the hub, one waits until the hub lists a
 * new one, and one reads the texts stored between the pair. Each side's outcome then becomes two
 * figures with a budget of zero. The chat store belongs to the running service, so it is emptied
 * before the exchange and again afterwards.
 */
const SOCKET_WAIT_MS = 15_000;

async function openChat(browser: Browser, appUrl: string, email: string, partnerName: string): Promise<Page> {
  const { page } = await openMiaOnHome(browser, appUrl, email);
  await page.getByRole('article', { name: partnerName, exact: true }).locator('[data-test="conversation-row"]').click();
  await page.getByRole('textbox', { name: 'Type a message...' }).waitFor();
  return page;
}

function sideFigures(side: string, outcome: SideOutcome): BenchFigure[] {
  // Pending messages and their order go into the note alone, so neither changes the verdict, which
  // compares value with budget.
  const note = `${outcome.pending} left sending, ${outcome.inOrder ? 'in order' : 'OUT OF ORDER'}`;
  return [
    { name: `socket drops: messages lost at ${side}`, value: outcome.lost, unit: 'messages', budget: 0, note },
    { name: `socket drops: messages shown twice at ${side}`, value: outcome.duplicated, unit: 'messages', budget: 0 },
  ];
}

export const socketDrops: BenchStep = {
  name: 'chat: socket drops',
  needsBrowser: true,
  async run({ browser, appUrl, service }) {
    if (!browser) throw new Error('no browser');
    const mia = service.ctx.members.byEmail('mia@lunor.test');
    const lucas = service.ctx.members.byEmail('lucas@lunor.test');
    if (!mia || !lucas) throw new Error('the seeded members mia and lucas are missing');
    const store = service.ctx.use(chatStoreKey);
    const hub = service.ctx.use(socketHubKey);
    store.reset();
    const opener = store.addMessage({ fromId: lucas.id, toId: mia.id, typeId: MessageKind.text, content: 'Hi Mia', created: Math.floor(Date.now() / 1000) - 60 });
    store.markRead(mia.id, lucas.id, opener.created);
    const miaPage = await openChat(browser, appUrl, mia.email, lucas.username);
    const lucasPage = await openChat(browser, appUrl, lucas.email, mia.username);
    // Answers undefined while the hub lists no connection for Mia; the id is turned into a string
    // for the filter.
    const openSocket = () => hub.connections({ memberId: String(mia.id) })[0]?.record.id;
    try {
      // Read before the first drop, so the first wait has an old id to compare with.
      let live = openSocket();
      const outcome = await runSocketDrops({
        dropped: miaPage,
        partner: lucasPage,
        drops: dropCount(100),
        dropSockets: async () => hub.closeWhere({ memberId: String(mia.id) }),
        async waitForSocket() {
          const previous = live;
          const deadline = Date.now() + SOCKET_WAIT_MS;
          // The condition also refreshes `live`. It keeps polling while no socket is listed and
          // while the old one still is: from 'a', the readings 'a', undefined, 'b' loop twice and
          // leave 'b' as the next call's `previous`.
          while ((live = openSocket()) === undefined || live === previous) {
            if (Date.now() > deadline) throw new Error('Mia did not reconnect');
            await new Promise((resolve) => setTimeout(resolve, 25));
          }
        },
        storedTexts: async () => store.between(mia.id, lucas.id).map((message) => message.content),
      });
      const drops = `${outcome.drops} drops, ${outcome.stored} messages stored`;
      const figures = [...sideFigures('the dropped member', outcome.dropped), ...sideFigures('the partner', outcome.partner)];
      // Index 0 is the dropped member's "lost" figure, because that side is spread first and
      // sideFigures puts the lost count first.
      figures[0]!.note = `${drops}; ${figures[0]!.note}`;
      return figures;
    } finally {
      await miaPage.context().close();
      await lucasPage.context().close();
      store.reset();
    }
  },
};
