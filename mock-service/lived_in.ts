import { badgeBoardKey } from './badges.ts';
import { chatStoreKey, MessageKind } from './chat_store.ts';
import type { ServiceContext } from './context.ts';
import { deckStoreKey, MATCH_NOTICE } from './routes/deck.ts';

// What `npm start` adds on top of the seed, so a newcomer who signs in as Mia finds a lived-in
// app: conversations old and new with unread messages, fresh matches, members who liked and
// visited her. Tests start from the bare seed and build what each journey needs.

const MIA = 1001;
const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

interface Line {
  /** Who writes: the member or the partner. */
  by: 'mia' | 'partner';
  text: string;
  /** Seconds before now. */
  ago: number;
}

interface Story {
  partner: number;
  /** Both liked each other; the notice opens the conversation. */
  match?: { ago: number };
  lines: Line[];
  /** Mia has read everything up to here (seconds before now); later lines of the partner are unread. */
  readUntilAgo?: number;
}

const STORIES: readonly Story[] = [
  {
    partner: 1002,
    lines: [
      { by: 'partner', text: 'Hi Mia, coffee this week?', ago: 2 * DAY },
      { by: 'mia', text: 'Sure! Thursday after work?', ago: 2 * DAY - 20 * MINUTE },
      { by: 'partner', text: 'Thursday works. The place by the station?', ago: 2 * DAY - 15 * MINUTE },
      { by: 'mia', text: 'Perfect, see you at six.', ago: DAY },
      { by: 'partner', text: 'Running ten minutes late, sorry!', ago: 25 * MINUTE },
      { by: 'partner', text: 'Grabbing a table by the window.', ago: 20 * MINUTE },
    ],
    readUntilAgo: DAY,
  },
  {
    partner: 1004,
    match: { ago: 3 * HOUR },
    lines: [{ by: 'partner', text: 'Hey! I saw you like long walks. Paella after one?', ago: 2 * HOUR }],
    readUntilAgo: 3 * HOUR,
  },
  {
    partner: 1003,
    lines: [
      { by: 'mia', text: 'Your paintings are lovely!', ago: 4 * DAY },
      { by: 'partner', text: 'Thank you! The gallery opens on Friday.', ago: 4 * DAY - HOUR },
      { by: 'mia', text: 'I will be there.', ago: 3 * DAY },
    ],
  },
  { partner: 1006, match: { ago: 40 * MINUTE }, lines: [], readUntilAgo: HOUR },
  {
    partner: 1005,
    lines: [
      { by: 'partner', text: 'Which book are you reading now?', ago: 9 * DAY },
      { by: 'mia', text: 'A mystery set in Lisbon. You?', ago: 9 * DAY - 2 * HOUR },
    ],
  },
];

/** Members who liked Mia without her liking back. */
const ADMIRERS = [1201, 1203];

export function seedLivedIn(ctx: ServiceContext): void {
  const chat = ctx.use(chatStoreKey);
  const deck = ctx.use(deckStoreKey);
  const board = ctx.use(badgeBoardKey);
  const now = Math.floor(Date.now() / 1000);
  // Stored oldest first: the service orders conversations and history by message id.
  const messages: Array<{ fromId: number; toId: number; typeId: number; content: string; ago: number }> = [];
  for (const story of STORIES) {
    const partner = ctx.members.byId(story.partner);
    if (!partner) continue;
    if (story.match) {
      deck.choose(partner.id, MIA, 'like');
      deck.choose(MIA, partner.id, 'like');
      messages.push({ fromId: partner.id, toId: MIA, typeId: MessageKind.match, content: MATCH_NOTICE, ago: story.match.ago });
    }
    for (const line of story.lines) {
      const [fromId, toId] = line.by === 'mia' ? [MIA, partner.id] : [partner.id, MIA];
      messages.push({ fromId, toId, typeId: MessageKind.text, content: line.text, ago: line.ago });
    }
  }
  for (const { ago, ...message } of messages.sort((a, b) => b.ago - a.ago)) chat.addMessage({ ...message, created: now - ago });
  for (const story of STORIES) {
    // The partners have read Mia's lines; Mia has read theirs up to the mark.
    chat.markRead(story.partner, MIA, now);
    chat.markRead(MIA, story.partner, now - (story.readUntilAgo ?? 0));
  }
  for (const admirer of ADMIRERS) deck.choose(admirer, MIA, 'like');
  const matches = STORIES.filter((story) => story.match).length;
  board.set(MIA, {
    likedMe: ADMIRERS.length + matches + 1,
    newLikedMe: ADMIRERS.length + 1,
    matched: matches,
    newMatched: matches,
    visitedMe: 6,
    newVisitedMe: 3,
    newVisitedMeUsers: 3,
  });
}
