/*
 * Drives the chat logic of one AI companion through the navigator and a fake service, and checks
 * which requests leave and what the list holds afterwards. Opening the chat already fetches
 * history page 1, so each case queues its history replies before it calls the open helper. Older
 * pages are then pulled by hand, and chat answers are held back until the sending state has been
 * checked. The fake service is shared by the helpers and rebuilt before each case, so request
 * counts start from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AISendState } from '@/common/entity/ai_entities';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { FakeSparkService } from '@/get_pages/new_game/spark_test_kit';
import { NewAIDetailLogic } from './new_ai_detail_logic';

const HISTORY = 'v1/ai/role/chat/history';
const CHAT = 'v1/ai/keep/chat';

let service: FakeSparkService;

const exchange = (i: number, sessionId = 's-1') => ({ created: 1000 + i, historyId: String(i), requestContent: `w${i}`, responseContent: `a${i}`, sessionId });
/**
 * Ids run downwards as the service sends them, newest first: page(30, 10) holds 30 to 21, and
 * page(0, 0) is an empty page.
 */
const page = (from: number, count: number) => ({ data: { messages: Array.from({ length: count }, (_, k) => exchange(from - k)), role: [] } });

/**
 * Loading is set when the first history request starts and cleared by success and by failure, so
 * the last wait ends in both cases. On success it is cleared just before the list is filled, but
 * in the same synchronous callback, so no half-filled list is seen here.
 */
async function openChat(): Promise<NewAIDetailLogic> {
  await Nav.setRoutes(
    [
      { name: '/home', page: () => ({ render: () => null }) },
      { name: '/newAIChatDetail', page: () => ({ render: () => null }), binding: () => Get.lazyPut(NewAIDetailLogic, () => new NewAIDetailLogic()) },
    ],
    { notFound: { name: '/not_found', page: () => ({ render: () => null }) }, initial: '/home' },
  );
  void Nav.toNamed('/newAIChatDetail', { arguments: { roleId: 'r-7', roleName: 'Luna' } });
  await vi.waitFor(() => expect(Get.isRegistered(NewAIDetailLogic)).toBe(true));
  const logic = Get.find(NewAIDetailLogic);
  await vi.waitFor(() => expect(logic.loading.value).toBe(false));
  return logic;
}

const sentPages = () => service.sentTo(HISTORY).map((request) => new URLSearchParams(request.query).get('page'));

beforeEach(() => {
  Nav.reset();
  Get.reset();
  service = new FakeSparkService();
  service.install();
});

afterEach(() => {
  Get.reset();
  Nav.reset();
});

describe('the AI chat history', () => {
  it('asks for pages of ten by role, takes the session from the oldest record, and stops at an empty page', async () => {
    // Page 2 brings only three records, 20 to 18, yet another pull stays allowed with 13 listed.
    // The empty page 3 is what ends the list.
    service.replyOnce(HISTORY, page(30, 10)).replyOnce(HISTORY, page(20, 3)).replyOnce(HISTORY, page(0, 0));
    const logic = await openChat();
    expect(service.sentTo(HISTORY)[0]?.query).toEqual([['roleId', 'r-7'], ['page', '1'], ['offset', '10']]);
    expect(logic.sessionId).toBe('s-1');
    expect(logic.canLoadOlder).toBe(true);

    await logic.getHistory(true);
    expect(logic.messageList.value.map((record) => record.historyId)).toEqual(['30', '29', '28', '27', '26', '25', '24', '23', '22', '21', '20', '19', '18']);
    expect(logic.canLoadOlder).toBe(true);
    await logic.getHistory(true);
    expect(logic.refreshController.footerResult.value).toBe('noMore');
    expect(logic.canLoadOlder).toBe(false);
    expect(sentPages()).toEqual(['1', '2', '3']);
    expect(logic.messageList.value).toHaveLength(13);
  });

  it('stops after a first page of nine', async () => {
    service.replyOnce(HISTORY, page(9, 9));
    const logic = await openChat();
    expect(logic.refreshController.footerResult.value).toBe('noMore');
    expect(logic.canLoadOlder).toBe(false);
  });

  // The page number grows only after a page with records. The failed request for page 2 leaves it
  // at 2, so the next pull repeats it and the list reaches 10 + 10 records.
  it('ends a failed older page as failed and asks for the same page on the next pull', async () => {
    service.replyOnce(HISTORY, page(30, 10)).replyOnce(HISTORY, { code: 500, message: 'busy' }).replyOnce(HISTORY, page(20, 10));
    const logic = await openChat();
    await logic.getHistory(true);
    expect(logic.refreshController.loading.value).toBe(false);
    expect(logic.refreshController.footerResult.value).toBe('failed');
    expect(logic.canLoadOlder).toBe(true);
    await logic.getHistory(true);
    expect(sentPages()).toEqual(['1', '2', '2']);
    expect(logic.messageList.value).toHaveLength(20);
  });

  it('lists an exchange once when words sent meanwhile shift the next page onto it', async () => {
    // The first page ends at id 21 and the second begins with it, running from 21 to 12. The
    // repeated record is dropped, which leaves 10 + 9 = 19.
    service.replyOnce(HISTORY, page(30, 10)).replyOnce(HISTORY, page(21, 10));
    const logic = await openChat();
    await logic.getHistory(true);
    const ids = logic.messageList.value.map((record) => record.historyId);
    expect(ids).toHaveLength(19);
    expect(new Set(ids).size).toBe(19);
  });

  it('shows an empty list after a failed first load', async () => {
    service.replyOnce(HISTORY, { networkError: true });
    const logic = await openChat();
    expect(logic.messageList.value).toEqual([]);
  });
});

describe('an exchange', () => {
  it.each([
    ['the answer arrives', { data: { res: { clientHistoryId: '@id', responseContent: 'Hello!' } } }, AISendState.answered, 'Hello!'],
    ['an answer with empty words', { data: { res: { clientHistoryId: '@id', responseContent: '' } } }, AISendState.answered, ''],
    ['an answer for another message', { data: { res: { clientHistoryId: 'other', responseContent: 'x' } } }, AISendState.sending, ''],
    ['an error reply', { code: 40003, message: 'no' }, AISendState.notDelivered, ''],
    ['a failed request', { networkError: true }, AISendState.notDelivered, ''],
  ])('%s', async (_name, reply, state, answer) => {
    service.replyOnce(HISTORY, page(5, 2));
    const logic = await openChat();
    // Holding the reply keeps the exchange open, so its sending state can be checked before any
    // answer comes in.
    service.holdNext(CHAT);
    logic.setInputText('  hi there  ');
    logic.sendTextMessage();
    // The record is put at index 0 synchronously by the send, so no wait is needed before reading
    // it.
    const [record] = logic.messageList.value;
    expect(record).toMatchObject({ requestContent: 'hi there', sendState: AISendState.sending, sessionId: 's-1' });
    expect(logic.inputText.value).toBe('');
    expect(logic.inputEmpty.value).toBe(true);
    await vi.waitFor(() => expect(service.held).toHaveLength(1));
    const held = service.held[0]!;
    // The same id goes out as clientHistoryId and stays on the record as localId; that pair is how
    // the answer finds its record.
    expect(held.request.form).toEqual([['sessionId', 's-1'], ['content', 'hi there'], ['type', '7'], ['clientHistoryId', record!.localId!]]);
    // Rows with data get the real id written in; the error rows have no data and are answered as
    // they stand.
    const data = 'data' in reply ? { res: { ...reply.data.res, clientHistoryId: reply.data.res.clientHistoryId.replace('@id', record!.localId!) } } : undefined;
    held.answer(data ? { data } : reply);
    await vi.waitFor(() => expect(logic.messageList.value[0]?.sendState).toBe(state));
    expect(logic.messageList.value[0]?.responseContent).toBe(answer);
  });

  it('sends nothing for white space and cuts pasted text at 2000 characters', async () => {
    service.replyOnce(HISTORY, page(5, 1));
    const logic = await openChat();
    // The text itself is not empty, but emptiness is judged on the sendable text, so the send
    // returns before it makes an id, a record or a request.
    logic.setInputText('   \n ');
    expect(logic.inputEmpty.value).toBe(true);
    logic.sendTextMessage();
    expect(service.sentTo(CHAT)).toHaveLength(0);
    logic.setInputText('x'.repeat(2500));
    expect(logic.inputText.value).toHaveLength(2000);
  });
});
