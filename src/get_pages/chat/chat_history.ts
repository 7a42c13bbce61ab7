// The rules of the message list that need no controller: time headers, the history cursor and how
// the first page of history joins the messages that are already on screen.
import { toRaw } from 'vue';
import type { ChatNewMessageEntity } from '@/common/entity/chat_new_message_entity';
import { StringExtension } from '@/common/ext/string_extension';

/** Messages asked for per page; a page this long may have older ones behind it. */
export const HISTORY_PAGE_SIZE = 20;
/** A gap longer than this (in milliseconds) starts a new time header. */
export const TIME_HEADER_GAP_MS = 180_000;

/**
 * Sets `shouldShowTime` over a newest-first list: the oldest message shows its time, and so does
 * every message more than 180 seconds after the next older one (or after one without a time).
 * Messages are read raw and written only where the flag changes: a long history is walked on
 * every insertion, and only the rows whose header comes or goes should hear of it. `from` and
 * `to` limit the walk to the messages whose flags may have changed.
 */
export function processShowTime(list: readonly ChatNewMessageEntity[], from = 0, to = list.length): void {
  if (from >= to) return;
  // Each message is unwrapped once: as the older neighbour of one step, then as the current one.
  let current = toRaw(list[from]!);
  for (let index = from; index < to; index += 1) {
    const older = index + 1 < list.length ? toRaw(list[index + 1]!) : undefined;
    const show = older === undefined || older.created === 0 || (current.created - older.created) * 1000 > TIME_HEADER_GAP_MS;
    if (current.shouldShowTime !== show) list[index]!.shouldShowTime = show;
    if (older !== undefined) current = older;
  }
}

/** The cursor after a page: the history id of its oldest message as an integer (0 when absent). */
export function historyCursorOf(page: readonly ChatNewMessageEntity[]): number {
  return StringExtension.parseFromString(page.at(-1)?.historyId ?? '0');
}

/**
 * The list once the first page arrives: the messages already shown that the page does not hold
 * (by history id, or by the local id history items keep), newest end first and in their order,
 * then the page. Messages received or sent while the page was loading stay on screen, and a
 * pending one stays findable by its echo.
 */
export function mergeFirstPage(
  shown: readonly ChatNewMessageEntity[],
  page: readonly ChatNewMessageEntity[],
): ChatNewMessageEntity[] {
  if (shown.length === 0) return [...page];
  const historyIds = new Set(page.map((message) => message.historyId).filter((id) => id !== undefined && id !== ''));
  const localIds = new Set(page.map((message) => message.localId).filter((id) => id !== undefined && id !== '' && id !== '0'));
  const kept = shown.filter(
    (message) =>
      !(message.historyId !== undefined && historyIds.has(message.historyId)) &&
      !(message.localId !== undefined && localIds.has(message.localId)),
  );
  return [...kept, ...page];
}

function historyNumber(message: ChatNewMessageEntity): number {
  return StringExtension.parseFromString(toRaw(message).historyId ?? '0');
}

/** An own message sent from this device that the service has not acknowledged yet. */
export function isAwaitingEcho(message: ChatNewMessageEntity): boolean {
  const raw = toRaw(message);
  return raw.sendState === 1 && (raw.historyId === undefined || raw.historyId === '');
}

/** Whether any message of `page` is on screen already, by history id. */
export function reachesShown(shown: readonly ChatNewMessageEntity[], page: readonly ChatNewMessageEntity[]): boolean {
  const ids = new Set(shown.map((message) => toRaw(message).historyId).filter((id) => id !== undefined && id !== ''));
  return page.some((message) => message.historyId !== undefined && ids.has(message.historyId));
}

/** What the service stored of a message, written into the one on screen; the state only moves forward. */
function settle(message: ChatNewMessageEntity, stored: ChatNewMessageEntity): void {
  message.historyId = stored.historyId;
  message.created = stored.created;
  message.message = stored.message;
  message.messageType = stored.messageType;
  if (stored.url !== undefined && stored.url !== '') message.url = stored.url;
  if (stored.roomId !== undefined) message.roomId = stored.roomId;
  if (stored.sendState > message.sendState || message.sendState === 1) message.sendState = stored.sendState;
}

/**
 * The list after the newest history was read again (after a reconnection): `fetched` is a run of
 * history, newest first, from the newest message down. Messages already shown are kept (a taken
 * back or read one takes the stored state), own pending ones the service stored are settled by
 * their local id, and the rest join at their place by history id. Pending ones the service has
 * not stored yet stay at the newest end, where their echo finds them.
 */
export function mergeCatchUp(
  shown: readonly ChatNewMessageEntity[],
  fetched: readonly ChatNewMessageEntity[],
): { list: ChatNewMessageEntity[]; changed: boolean } {
  const byHistory = new Map<string, ChatNewMessageEntity>();
  const byLocal = new Map<string, ChatNewMessageEntity>();
  for (const message of shown) {
    const raw = toRaw(message);
    if (raw.historyId !== undefined && raw.historyId !== '') byHistory.set(raw.historyId, message);
    else if (isAwaitingEcho(message) && raw.localId !== undefined && raw.localId !== '') byLocal.set(raw.localId, message);
  }
  let changed = false;
  const added: ChatNewMessageEntity[] = [];
  const settled = new Set<ChatNewMessageEntity>();
  for (const stored of fetched) {
    const id = stored.historyId;
    if (id === undefined || id === '') continue;
    const known = byHistory.get(id);
    if (known) {
      // Taken back or read while the link was down.
      const readNow = stored.sendState === 5 && known.sendState === 2;
      if (known.messageType !== stored.messageType || readNow) {
        settle(known, stored);
        changed = true;
      }
      continue;
    }
    const pending = stored.localId !== undefined && stored.localId !== '' ? byLocal.get(stored.localId) : undefined;
    if (pending) {
      settle(pending, stored);
      byLocal.delete(stored.localId!);
      byHistory.set(id, pending);
      settled.add(pending);
    } else {
      added.push(stored);
      byHistory.set(id, stored);
    }
    changed = true;
  }
  if (!changed) return { list: [...shown], changed };
  const waiting = shown.filter((message) => isAwaitingEcho(message) && !settled.has(message));
  const placed = shown.filter((message) => !waiting.includes(message) && !settled.has(message));
  const joining = [...added, ...settled].sort((a, b) => historyNumber(b) - historyNumber(a));
  // Both runs are newest first; rows without a history id keep their place after the row above them.
  const merged: ChatNewMessageEntity[] = [];
  let next = 0;
  for (const message of placed) {
    const id = historyNumber(message);
    if (id > 0) while (next < joining.length && historyNumber(joining[next]!) > id) merged.push(joining[next++]!);
    merged.push(message);
  }
  while (next < joining.length) merged.push(joining[next++]!);
  return { list: [...waiting, ...merged], changed };
}
