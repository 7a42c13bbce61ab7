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
 * every insertion, and only the rows whose header comes or goes should hear of it.
 */
export function processShowTime(list: readonly ChatNewMessageEntity[]): void {
  for (let index = 0; index < list.length; index += 1) {
    const message = list[index]!;
    const current = toRaw(message);
    const older = index + 1 < list.length ? toRaw(list[index + 1]!) : undefined;
    const show = older === undefined || older.created === 0 || (current.created - older.created) * 1000 > TIME_HEADER_GAP_MS;
    if (current.shouldShowTime !== show) message.shouldShowTime = show;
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
