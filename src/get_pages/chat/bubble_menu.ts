// The entries of a bubble's long-press menu.
import type { ChatNewMessageEntity } from '@/common/entity/chat_new_message_entity';
import { AppPages } from '@/common/routes/pages';
import { AppLog } from '@/common/utils/app_log';
import { tr } from '@/common/utils/qv_string_i18n';
import { systemClipboard } from '@/platform/clipboard';
import type { ChatLogic } from './chat_logic';

export interface BubbleMenuEntry {
  readonly text: string;
  readonly run: () => void;
}

export type BubbleMenuLogic = Pick<ChatLogic, 'canUnsend' | 'unSentMsg' | 'userId' | 'isOwnMessage'>;

/** Only a message the service has acknowledged can be taken back, and only by its writer. */
function unsendEntry(message: ChatNewMessageEntity, logic: BubbleMenuLogic): BubbleMenuEntry[] {
  return logic.canUnsend(message) ? [{ text: tr('unSentMsg'), run: () => void logic.unSentMsg(message) }] : [];
}

/** Copy (the text as it was received) and, for an own message, unsend. */
export function textBubbleMenu(message: ChatNewMessageEntity, logic: BubbleMenuLogic): BubbleMenuEntry[] {
  const copy: BubbleMenuEntry = {
    text: tr('copyMsg'),
    run: () => {
      systemClipboard()
        .writeText(message.message ?? '')
        .catch((error: unknown) => AppLog.e('copyMsg failed', error));
    },
  };
  return [copy, ...unsendEntry(message, logic)];
}

/** Unsend for an own picture; report for a received one, which reports its sender. */
export function pictureBubbleMenu(message: ChatNewMessageEntity, logic: BubbleMenuLogic): BubbleMenuEntry[] {
  if (logic.isOwnMessage(message)) return unsendEntry(message, logic);
  return [{ text: tr('report'), run: () => AppPages.goReportPage(logic.userId) }];
}
