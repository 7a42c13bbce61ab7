/**
 * The rows of the chat's message list. Texts and tips, nearly every row of a conversation, are
 * drawn here as plain elements: no component, no reactive effect and no tracked reads per row,
 * so a row that scrolls in costs its elements and little else, and leaves little behind when it
 * scrolls out. Pictures, voice notes and album cards keep a component (`ChatMessageItem`): they
 * hold state of their own.
 *
 * A row drawn here reads its message as it stands and is not redrawn by a change to it: the list
 * draws its rows again when the page's row version moves (`rowsVersionOf`), which every change to
 * a shown message does.
 */
import { h, toRaw, type VNode } from 'vue';
import type { ChatNewMessageEntity } from '@/common/entity/chat_new_message_entity';
import { argb } from '@/common/res/colors';
import { textsInUse, tr } from '@/common/utils/qv_string_i18n';
import type { PopupPressHost } from '@/get_pages/tab_message/popup_menu_presses';
import '@/get_pages/tab_message/popup_anchor.css';
import { bubbleAnchorAttributes, bubbleMenuAnchor, textBubbleMenu, type BubbleMenus } from './bubble_menu';
import type { ChatLogic } from './chat_logic';
import ChatMessageItem from './ChatMessageItem.vue';
import { bubbleText, bubbleWidthLimit, messageRowOf, messageTimeOf, rowSendStatus } from './message_rows';
import './message_row_view.css';

/** What the rows of one chat page draw with besides their messages. */
export interface MessageRowPage {
  readonly logic: ChatLogic;
  readonly presses: PopupPressHost;
  readonly menus: BubbleMenus;
}

/**
 * What a drawn row shows besides its message, its newer neighbour and the width: the list and
 * its messages (`listVersion` moves with every change to either) and the texts of the language.
 */
export function rowsVersionOf(logic: ChatLogic): readonly unknown[] {
  return [logic.listVersion.value, textsInUse.value];
}

function timeHeader(time: string): VNode {
  return h('p', { class: 'message-time', 'data-test': 'message-time' }, time);
}

/** The row of `message`, `newer` being the message just below it (none for the newest). */
export function messageRowNode(
  message: ChatNewMessageEntity,
  newer: ChatNewMessageEntity | undefined,
  width: number,
  page: MessageRowPage,
): VNode {
  const { logic } = page;
  // Read as plain objects: a reactive read would allocate a tracked dependency per field and row.
  const raw = toRaw(message);
  const own = logic.isOwnMessage(raw);
  const row = messageRowOf(raw, newer === undefined ? undefined : toRaw(newer), own, logic.userName);
  if (row.kind !== 'text' && row.kind !== 'tip') return h(ChatMessageItem, { message, newer, width, logic });
  const time = messageTimeOf(raw);
  if (row.kind === 'tip') {
    const text = h('p', { class: 'message-tip__text' }, row.tipText);
    return h('div', { class: 'message-tip', 'data-test': 'message-tip' }, time ? [timeHeader(time), text] : [text]);
  }
  const children: VNode[] = [];
  if (time) children.push(timeHeader(time));
  children.push(
    h('span', { ref: bubbleMenuAnchor(page.presses, page.menus, () => textBubbleMenu(message, logic)), class: 'popup-anchor', ...bubbleAnchorAttributes }, [
      h(
        'p',
        {
          class: ['chat-message-item__text', 'textRegularStyle', own ? 'chat-message-item__text--own' : 'chat-message-item__text--received'],
          style: { maxWidth: `${bubbleWidthLimit(width)}px` },
          'data-test': 'text-bubble',
        },
        bubbleText(raw),
      ),
    ]),
  );
  const status = rowSendStatus(row, raw.sendState);
  if (status) {
    children.push(
      h(
        'span',
        { class: 'chat-message-item__status', style: { color: argb(status.color) }, 'data-state': raw.sendState, 'data-test': 'send-status' },
        tr(status.textKey),
      ),
    );
  }
  return h(
    'div',
    {
      class: ['chat-message-item', own && 'chat-message-item--own', row.packed && 'chat-message-item--packed'],
      'data-kind': row.kind,
      'data-own': own,
      'data-test': 'message-row',
    },
    children,
  );
}
