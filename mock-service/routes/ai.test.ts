/*
 * Checks the AI companion routes over real HTTP against one service started for the whole suite,
 * with sign-in tokens fetched from a control path. The helpers unwrap the reply envelopes, so a
 * test compares roles or messages directly. Because the tests share one database, their order
 * counts: the listing test expects that the second member has chatted with nobody, which stops
 * being true once a later test starts Leo for that member.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedHeaders, type TokenPair } from '../auth.ts';
import { startService, type RunningService } from '../server.ts';
import { aiAnswer } from './ai.ts';

let service: RunningService;
const MIA = 1001;
const LUCAS = 1002;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so requests must be built from service.url.
  service = await startService({ port: 0 });
});
afterAll(() => service.close());

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(service.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function tokenOf(memberId: number): Promise<string> {
  return ((await post('__control/session/tokens', { memberId })).data as TokenPair).access_token;
}

type Reply = { code: number; message: string; data: Record<string, unknown> | null };

/**
 * Sends the fields where each handler looks for them: in the query string for GET, in a
 * url-encoded body for POST. The content type matters, since formOf returns no fields for a JSON
 * body.
 */
async function call(memberId: number, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}): Promise<Reply> {
  const token = await tokenOf(memberId);
  const query = method === 'GET' ? `?${new URLSearchParams(fields)}` : '';
  const response = await fetch(service.url + path + query, {
    method,
    headers: { ...signedHeaders({ token }), ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}) },
    body: method === 'POST' ? new URLSearchParams(fields).toString() : undefined,
  });
  return (await response.json()) as Reply;
}

const rolesOf = async (memberId: number) =>
  ((await call(memberId, 'GET', 'v1/ai/role/list')).data?.ret ?? []) as Array<{ roleId: string; name: string; chatted: boolean }>;

const historyPage = async (memberId: number, roleId: string, page: number) =>
  ((await call(memberId, 'GET', 'v1/ai/role/chat/history', { roleId, page: String(page), offset: '10' })).data?.messages ?? []) as Array<
    Record<string, unknown>
  >;

describe('the AI companions', () => {
  it("lists the templates for everyone and a member's own companions for that member only, with whether each was chatted", async () => {
    const mia = await rolesOf(MIA);
    const lucas = await rolesOf(LUCAS);
    expect(mia.map((role) => [role.name, role.chatted])).toEqual([
      ['Luna', true],
      ['Leo', false],
      ['Iris', false],
      ['Nova', true],
    ]);
    // Nova belongs to the other member, so this list ends after the three templates.
    expect(lucas.map((role) => role.name)).toEqual(['Luna', 'Leo', 'Iris']);
    expect(lucas.every((role) => role.chatted === false)).toBe(true);
  });

  it('pages a long history newest first, ten at a time', async () => {
    const pages = [await historyPage(MIA, 'ai-luna', 1), await historyPage(MIA, 'ai-luna', 2), await historyPage(MIA, 'ai-luna', 3)];
    // The seed writes 23 exchanges with Luna, so pages of ten hold 10, 10 and 3.
    expect(pages.map((page) => page.length)).toEqual([10, 10, 3]);
    const created = pages.flat().map((message) => Number(message.created));
    expect(created).toEqual([...created].sort((a, b) => b - a));
    // The oldest exchange is the greeting, stored with empty request text because the companion
    // spoke first.
    expect(pages[2]?.at(-1)?.requestContent).toBe('');
  });

  it('starts a listed companion once, with its greeting, and creates a new one for its creator only', async () => {
    expect((await call(LUCAS, 'POST', 'v1/ai/role/start', { name: 'Leo', gender: 'Man', personality: 'x', avatarType: 'template_ai_1', roleId: 'ai-leo' })).data).toEqual({
      roleId: 'ai-leo',
    });
    // Starting the same companion again must find the existing session. A second greeting would
    // make the history two entries long.
    await call(LUCAS, 'POST', 'v1/ai/role/start', { roleId: 'ai-leo' });
    const greeting = await historyPage(LUCAS, 'ai-leo', 1);
    expect(greeting).toHaveLength(1);
    expect(greeting[0]?.responseContent).toMatch(/Leo/);

    const created = await call(LUCAS, 'POST', 'v1/ai/role/start', { name: 'Zara', gender: 'Woman', personality: 'Funny', avatarType: '3' });
    const roleId = String(created.data?.roleId);
    expect((await rolesOf(LUCAS)).find((role) => role.roleId === roleId)).toMatchObject({ name: 'Zara', chatted: true });
    expect((await rolesOf(MIA)).some((role) => role.roleId === roleId)).toBe(false);
    // A role id created by one member is refused to another, even when the id is known.
    expect((await call(MIA, 'POST', 'v1/ai/role/start', { roleId })).code).not.toBe(200);
  });

  it.each([
    ['Hello there', /lovely to hear/],
    ['Any good movie tonight?', /film night/],
    ['qwerty', /Tell me more/],
  ])('answers "%s" from its table', (words, answer) => {
    // The last case matches none of the word patterns and falls through to the catch-all entry.
    expect(aiAnswer(words)).toMatch(answer);
  });

  it('answers an exchange with the client id, stores it in the session, and holds answers while told to', async () => {
    const [first] = await historyPage(MIA, 'ai-nova', 1);
    const sessionId = String(first?.sessionId);
    await post('__control/ai/hold', { hold: true });
    let answered = false;
    // Left without await on purpose: the answer cannot arrive until the hold is lifted further
    // down, so awaiting here would block the test.
    const pending = call(MIA, 'POST', 'v1/ai/keep/chat', { sessionId, content: 'hi', type: '7', clientHistoryId: 'c-1' }).then((reply) => {
      answered = true;
      return reply;
    });
    // Gives the request time to reach the service, so a missing hold would show up as an early
    // answer.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(answered).toBe(false);
    await post('__control/ai/hold', { hold: false });
    const reply = await pending;
    expect(reply.data?.res).toMatchObject({ clientHistoryId: 'c-1', sessionId, responseContent: expect.stringMatching(/lovely/) });
    expect((await historyPage(MIA, 'ai-nova', 1))[0]).toMatchObject({ requestContent: 'hi' });
  });
});
