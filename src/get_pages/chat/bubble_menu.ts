// The entries of a bubble's long-press menu, and the one menu a chat page keeps for all its bubbles.
import { inject, provide, shallowRef, type InjectionKey, type ShallowRef } from 'vue';
import type { ChatNewMessageEntity } from '@/common/entity/chat_new_message_entity';
import { AppPages } from '@/common/routes/pages';
import { AppLog } from '@/common/utils/app_log';
import { tr } from '@/common/utils/qv_string_i18n';
import { CustomPopupMenuController, REOPEN_BLOCK_MS } from '@/get_pages/tab_message/custom_pop_up_menu';
import { POPUP_ANCHOR_ATTRIBUTE, popupPressHost, type PopupPressHost } from '@/get_pages/tab_message/popup_menu_presses';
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

export interface OpenBubbleMenu {
  readonly anchor: Element;
  readonly entries: () => readonly BubbleMenuEntry[];
}

/**
 * The bubble menu of a chat page: a long press on a bubble opens it at that bubble. Bubbles hold
 * no menu of their own, so a row that scrolls in mounts none.
 */
export class BubbleMenus {
  readonly controller = new CustomPopupMenuController();
  readonly current: ShallowRef<OpenBubbleMenu | null> = shallowRef(null);
  // A bubble whose menu a touch outside just closed: that touch does not open it again.
  private readonly blocked = new WeakSet<Element>();

  /** Opens the menu at `anchor`, unless it would be empty. */
  open(anchor: Element, entries: () => readonly BubbleMenuEntry[]): void {
    if (this.blocked.has(anchor) || entries().length === 0) return;
    this.current.value = { anchor, entries };
    this.controller.showMenu();
  }

  /** The menu was closed (an entry chosen, or a touch outside). */
  closed(): void {
    this.current.value = null;
    this.controller.hideMenu();
  }

  /** A touch outside closed the menu. */
  dismissed(): void {
    const anchor = this.current.value?.anchor;
    this.closed();
    if (!anchor) return;
    this.blocked.add(anchor);
    setTimeout(() => this.blocked.delete(anchor), REOPEN_BLOCK_MS);
  }

  /** A bubble left the page: its menu goes with it. */
  forget(anchor: Element): void {
    if (this.current.value?.anchor === anchor) this.closed();
  }
}

const BUBBLE_MENUS: InjectionKey<BubbleMenus> = Symbol('bubbleMenus');

/** Makes the calling page the owner of its bubbles' menu. */
export function provideBubbleMenus(): BubbleMenus {
  const menus = new BubbleMenus();
  provide(BUBBLE_MENUS, menus);
  return menus;
}

/** The attributes that make an element a bubble's long-press anchor. */
export const bubbleAnchorAttributes = Object.freeze({ [POPUP_ANCHOR_ATTRIBUTE]: '' });

/**
 * A function ref for a bubble's anchor: a long press on it opens `menus` with `entries`. Bind the
 * answer as the anchor's `ref`; a bubble drawn without a component of its own makes one per draw.
 */
export function bubbleMenuAnchor(
  presses: PopupPressHost | null,
  menus: BubbleMenus | null,
  entries: () => readonly BubbleMenuEntry[],
): (element: unknown) => void {
  let anchor: Element | null = null;
  let unregister: (() => void) | null = null;
  return (element) => {
    const next = element instanceof Element ? element : null;
    if (next === anchor) return;
    unregister?.();
    unregister = null;
    if (anchor) menus?.forget(anchor);
    anchor = next;
    if (next && presses && menus) unregister = presses.register(next, () => menus.open(next, entries));
  };
}

/** `bubbleMenuAnchor` for a bubble component: call it in the bubble's setup. */
export function useBubbleMenuAnchor(entries: () => readonly BubbleMenuEntry[]): (element: unknown) => void {
  return bubbleMenuAnchor(popupPressHost(), inject(BUBBLE_MENUS, null), entries);
}
