// The AI chat's list rules, kept pure so they can be tested on plain records.
import type { AIMessagesHistory } from '@/common/entity/ai_entities';

/** An exchange more than three minutes after the one before it opens with a time line. */
const TIME_GAP_MS = 180_001;

/** Sets every record's time-line flag, over a list that is newest first. */
export function processShowTime(list: readonly AIMessagesHistory[]): void {
  const last = list.length - 1;
  list.forEach((record, i) => {
    if (i === last) {
      record.shouldShowTime = true;
      return;
    }
    const older = list[i + 1] as AIMessagesHistory;
    record.shouldShowTime = older.created === 0 || (record.created - older.created) * 1000 > TIME_GAP_MS;
  });
}

/** The page size of "v1/ai/role/chat/history". */
export const AI_HISTORY_PAGE_SIZE = 10;

/** How the older-end indicator ends after a page: more may follow, or the list is complete. */
export function historyLoadResult(listLength: number, received: readonly unknown[] | undefined): 'success' | 'noMore' {
  if (listLength < AI_HISTORY_PAGE_SIZE) return 'noMore';
  return received === undefined || received.length > 0 ? 'success' : 'noMore';
}

/** The words the input may send: trimmed, nothing for white space alone. */
export function sendableText(text: string): string {
  return text.trim();
}

/** The input's limit; pasted text is cut to it. */
export const AI_INPUT_MAX_LENGTH = 2000;
