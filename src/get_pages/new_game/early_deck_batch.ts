/**
 * The deck's first batch, asked for as soon as start-up knows the member lands on the home, so
 * the request runs while the home's code loads and mounts instead of after. The deck takes it on
 * its first load when it asks with the same query shortly after; otherwise it is let go.
 */
import { listOf } from '@/common/entity/json_convert';
import { ListUserEntity } from '@/common/entity/list_user_entity';
import { DioUtils } from '@/common/net/dio_utils';
import { preloadImage } from '@/common/widgets/custom_cache_image';
import { sparkSession } from './spark_session';
import { buildSparkQuery, SparkPaths } from './spark_query';

/** A batch older than this is not taken: the deck asks afresh. */
export const EARLY_BATCH_MAX_AGE_MS = 10_000;

/** How long the home's code waits for the waiting batch before the home is drawn without it. */
export const HOME_WAITS_FOR_BATCH_MS = 500;

export type BatchOutcome = { cards: ListUserEntity[] } | { code: number; message: string };

interface EarlyBatch {
  key: string;
  startedAt: number;
  outcome: Promise<BatchOutcome>;
  /** The outcome once it has arrived. */
  settled?: BatchOutcome;
}

let early: EarlyBatch | undefined;

const keyOf = (query: Record<string, unknown>): string => JSON.stringify(Object.entries(query));

/** Sends the deck's request for the stored own record, unless one is already waiting to be taken. */
export function startEarlyDeckBatch(): void {
  let query: ReturnType<typeof buildSparkQuery>;
  try {
    query = buildSparkQuery(sparkSession().getUserInfo());
  } catch {
    // No session to ask with yet: the deck asks on its own load.
    return;
  }
  const key = keyOf(query);
  if (early && early.key === key && Date.now() - early.startedAt <= EARLY_BATCH_MAX_AGE_MS) return;
  let resolve!: (outcome: BatchOutcome) => void;
  const outcome = new Promise<BatchOutcome>((done) => (resolve = done));
  const batch: EarlyBatch = { key, startedAt: Date.now(), outcome };
  const settle = (result: BatchOutcome): void => {
    batch.settled ??= result;
    resolve(result);
  };
  early = batch;
  void DioUtils.get(SparkPaths.search, {
    params: query,
    type: listOf(ListUserEntity),
    onSuccess: (cards) => {
      // The top card's photo is on its way and decoded by the time the deck draws it.
      preloadImage(cards[0]?.avatar);
      settle({ cards: [...cards] });
    },
    onError: (code, message) => settle({ code, message }),
  }).finally(() => settle({ code: -1, message: '' }));
}

const isFor = (batch: EarlyBatch, query: Record<string, unknown>): boolean =>
  batch.key === keyOf(query) && Date.now() - batch.startedAt <= EARLY_BATCH_MAX_AGE_MS;

/** The waiting batch when it was asked with `query` recently; taken once. */
export function takeEarlyDeckBatch(query: Record<string, unknown>): Promise<BatchOutcome> | undefined {
  const batch = early;
  early = undefined;
  return batch && isFor(batch, query) ? batch.outcome : undefined;
}

/**
 * The outcome of the waiting batch for `query` when it has arrived already, taken; otherwise
 * undefined, and a batch still on its way stays for `takeEarlyDeckBatch`.
 */
export function takeArrivedEarlyDeckBatch(query: Record<string, unknown>): BatchOutcome | undefined {
  const batch = early;
  if (!batch?.settled || !isFor(batch, query)) return undefined;
  early = undefined;
  return batch.settled;
}

/**
 * Settles once the waiting batch's outcome has arrived (it is left to be taken), after `ms` if it
 * has not, and at once when none is waiting. The home is then drawn once, with its cards, instead
 * of first with a loading deck and again when they come; the reply is also read while the thread
 * is free instead of after the home's mount and its first frame.
 */
export function earlyDeckBatchArrived(ms: number): Promise<void> {
  const batch = early;
  if (!batch || batch.settled) return Promise.resolve();
  return new Promise<void>((done) => {
    const timer = setTimeout(done, ms);
    void batch.outcome.then(() => {
      clearTimeout(timer);
      done();
    });
  });
}

/** Test-only: forgets a waiting batch. */
export function resetEarlyDeckBatch(): void {
  early = undefined;
}
