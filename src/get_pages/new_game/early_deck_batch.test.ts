import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '@/common/entity/user_entity';
import { MatchAgeEntity } from '@/common/entity/search_filter_entities';
import { clearSnackBars, currentSnackBar } from '@/common/utils/snack_bar';
import { Get } from '@/framework/container';
import { Nav } from '@/framework/navigator';
import { LoadingState } from '@/get_pages/base_list/loading_state';
import { EARLY_BATCH_MAX_AGE_MS, earlyDeckBatchArrived, resetEarlyDeckBatch, startEarlyDeckBatch, takeArrivedEarlyDeckBatch } from './early_deck_batch';
import { buildSparkQuery } from './spark_query';
import { setSparkSessionForTest } from './spark_session';
import { cardJson, FakeSparkService, FakeSparkSession, freshDeckWorld } from './spark_test_kit';
import { TabSparkLogic } from './tab_spark_logic';

const SEARCH = 'v1/search';

let service: FakeSparkService;
let session: FakeSparkSession;

async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Registers the deck's controller as its page does and waits for its first load to end. */
async function deck(): Promise<TabSparkLogic> {
  const logic = Get.put(TabSparkLogic, new TabSparkLogic(() => session));
  await vi.waitFor(() => expect([LoadingState.init, LoadingState.loading]).not.toContain(logic.loadingState.value));
  await settle();
  return logic;
}

const ids = (logic: TabSparkLogic) => logic.users.value.map((card) => card.userId);

beforeEach(async () => {
  service = await freshDeckWorld();
  session = new FakeSparkSession(new UserEntity({ userId: '1', gender: '2', matchGender: '1' }));
  setSparkSessionForTest(session);
  resetEarlyDeckBatch();
});

afterEach(() => {
  vi.useRealTimers();
  setSparkSessionForTest(undefined);
  resetEarlyDeckBatch();
  Get.reset();
  Nav.reset();
  clearSnackBars();
});

describe("the deck's early first batch", () => {
  it('is the first load: one request, its cards on the deck; later loads ask afresh', async () => {
    service.replyOnce(SEARCH, { data: [cardJson('a'), cardJson('b')] }).replyOnce(SEARCH, { data: [cardJson('c')] });
    startEarlyDeckBatch();
    startEarlyDeckBatch();
    const logic = await deck();
    expect(service.sentTo(SEARCH)).toHaveLength(1);
    expect(logic.loadingState.value).toBe(LoadingState.success);
    expect(ids(logic)).toEqual(['a', 'b']);

    await logic.getUsers();
    expect(service.sentTo(SEARCH)).toHaveLength(2);
    expect(ids(logic)).toEqual(['c']);
  });

  it.each([
    { outcome: 'cards', reply: { data: [cardJson('a'), cardJson('b')] }, state: LoadingState.success, cards: ['a', 'b'], snack: undefined },
    { outcome: 'a failure', reply: { code: 500, message: 'Server down' }, state: LoadingState.failed, cards: [], snack: 'Server down' },
  ])('arrived before the deck is built, puts its $outcome on the deck at once and asks nothing more', async ({ reply, state, cards, snack }) => {
    service.reply(SEARCH, reply);
    startEarlyDeckBatch();
    await settle();

    const logic = Get.put(TabSparkLogic, new TabSparkLogic(() => session));
    expect(logic.loadingState.value).toBe(state);
    expect(ids(logic)).toEqual(cards);
    expect(currentSnackBar.value?.text).toBe(snack);

    // Past its first frame, when a deck with nothing yet would load.
    await new Promise((resolve) => setTimeout(resolve, 150));
    await settle();
    expect(service.sentTo(SEARCH)).toHaveLength(1);
    expect(logic.loadingState.value).toBe(state);
  });

  it('arrived for another query, is let go: the deck asks with its own', async () => {
    service.replyOnce(SEARCH, { data: [cardJson('early')] }).replyOnce(SEARCH, { data: [cardJson('own')] });
    startEarlyDeckBatch();
    await settle();
    session.stored = new UserEntity({ userId: '1', gender: '2', matchGender: '1', matchAge: new MatchAgeEntity({ min: '30', max: '40' }) });

    const logic = await deck();
    expect(service.sentTo(SEARCH)).toHaveLength(2);
    expect(ids(logic)).toEqual(['own']);
  });

  it('brings its failure to the deck as the deck\'s own would', async () => {
    service.reply(SEARCH, { code: 500, message: 'Server down' });
    startEarlyDeckBatch();
    const logic = await deck();
    expect(service.sentTo(SEARCH)).toHaveLength(1);
    expect(logic.loadingState.value).toBe(LoadingState.failed);
    expect(currentSnackBar.value?.text).toBe('Server down');
  });

  it.each([
    ['the own record changed since', () => (session.stored = new UserEntity({ userId: '1', gender: '2', matchGender: '1', matchAge: new MatchAgeEntity({ min: '30', max: '40' }) }))],
    ['it is too old', () => vi.setSystemTime(Date.now() + EARLY_BATCH_MAX_AGE_MS + 1)],
  ])('is let go when %s: the deck asks with its own query', async (_case, change) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    service.replyOnce(SEARCH, { data: [cardJson('early')] }).replyOnce(SEARCH, { data: [cardJson('own')] });
    startEarlyDeckBatch();
    change();
    const logic = await deck();
    expect(service.sentTo(SEARCH)).toHaveLength(2);
    expect(ids(logic)).toEqual(['own']);
  });

  it('is not asked for without a session', async () => {
    setSparkSessionForTest(undefined);
    startEarlyDeckBatch();
    await settle();
    expect(service.sentTo(SEARCH)).toHaveLength(0);
  });
});

describe("waiting for the early batch's outcome", () => {
  /** Whether `promise` has settled by the time the tasks queued now have run. */
  async function settledNow(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await settle();
    return done;
  }

  it('settles at once when no batch is waiting', async () => {
    expect(await settledNow(earlyDeckBatchArrived(10_000))).toBe(true);
  });

  it('settles when the outcome arrives, not before, and leaves it to be taken', async () => {
    service.holdNext(SEARCH);
    startEarlyDeckBatch();
    const waited = earlyDeckBatchArrived(10_000);
    expect(await settledNow(waited)).toBe(false);

    await vi.waitFor(() => expect(service.held).toHaveLength(1));
    service.held[0]!.answer({ data: [cardJson('a')] });
    expect(await settledNow(waited)).toBe(true);
    expect(takeArrivedEarlyDeckBatch(buildSparkQuery(session.getUserInfo()))).toMatchObject({ cards: [{ userId: 'a' }] });
  });

  it('gives up after its time, and the batch still comes to the deck', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.holdNext(SEARCH);
    startEarlyDeckBatch();
    const waited = earlyDeckBatchArrived(500);
    let done = false;
    void waited.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    vi.useRealTimers();

    const logic = Get.put(TabSparkLogic, new TabSparkLogic(() => session));
    await vi.waitFor(() => expect(service.held).toHaveLength(1));
    service.held[0]!.answer({ data: [cardJson('late')] });
    await vi.waitFor(() => expect(ids(logic)).toEqual(['late']));
    expect(service.sentTo(SEARCH)).toHaveLength(1);
  });
});
