/**
 * The option chooser sheets over the option catalogue (`TypeConfig`). They neither store nor
 * send: each opens with the current answer as decimal text and hands the confirmed answer back.
 *
 *   // A single or multiple choice of one option kind; a multiple choice may have an upper limit.
 *   showChooseListSheet({ configType: ConfigTypeEnum.personality, title, value: '6', isMultiple: true,
 *     onConfirm: (answer) => save(answer), maxChooseSize: 3 });
 *   // The hobby tags: continue needs at least three; `minChooseSize` only fills the tip.
 *   showChooseTagSheet({ configType: ConfigTypeEnum.hobby, title, value, onConfirm, minChooseSize: 3 });
 *
 * Answers: a single choice is the chosen id; a multiple choice is the sum of the chosen ids (each
 * a distinct power of two), an option counting as chosen when it shares a bit with the sum; "0"
 * is nothing chosen, and an empty text opens as "0". `onConfirm` runs once, on continue only:
 * the close icon, a tap beside the sheet, a drag down or "back" call nothing.
 */
import { h, r } from '@/common/res/scaling';
import { showSheet } from '@/common/utils/popup_utils';
import type { ConfigTypeEnum } from '@/config/type_config';
import NewEditMeChooseListWidget from './NewEditMeChooseListWidget.vue';
import NewEditMeChooseTagWidget from './NewEditMeChooseTagWidget.vue';

export { MIN_TAG_COUNT, NO_CHOOSE_LIMIT } from './option_choice';

export interface ChooseListOptions {
  configType: ConfigTypeEnum;
  title: string;
  value: string;
  isMultiple: boolean;
  onConfirm: (answer: string) => void;
  maxChooseSize?: number;
}

export interface ChooseTagOptions {
  configType: ConfigTypeEnum;
  title: string;
  value: string;
  onConfirm: (answer: string) => void;
  minChooseSize: number;
}

const sheetLook = () => ({ maxHeight: `calc(100% - ${h(80)})`, borderRadius: `${r(10)} ${r(10)} 0 0` });

/** Opens the list sheet; settles when it has closed. */
export async function showChooseListSheet(options: ChooseListOptions): Promise<void> {
  await showSheet(NewEditMeChooseListWidget, { props: { ...options }, label: options.title, ...sheetLook() });
}

/** Opens the tag sheet; settles when it has closed. */
export async function showChooseTagSheet(options: ChooseTagOptions): Promise<void> {
  await showSheet(NewEditMeChooseTagWidget, { props: { ...options }, label: options.title, ...sheetLook() });
}
