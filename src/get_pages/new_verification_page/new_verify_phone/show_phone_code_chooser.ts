/*
 * Reads the calling-code list, opens the wheel sheet on a start row and waits for the entry saved
 * there. The wheel's row is kept on the logic, so the next opening can start from it. Storing the
 * chosen code is left to `onChosen`, which is not called when the sheet gives no entry.
 */
import { PhoneCodeEntity, type AssetLoader, type PhoneCodeItemEntity } from '@/common/entity/phone_code_entity';
import { r } from '@/common/res/scaling';
import { showSheet } from '@/common/utils/popup_utils';
import type { NewVerifyPhoneLogic } from './new_verify_phone_logic';
import { CHOOSER_TITLE, wheelStartIndex } from './phone_code_wheel';
import PhoneCodeChooser from './PhoneCodeChooser.vue';

/**
 * Opens the chooser on the list read afresh; `onChosen` gets the entry saved. A list that cannot
 * be read shows nothing.
 */
export async function showChoosePhoneCodeDialog(
  logic: NewVerifyPhoneLogic,
  onChosen: (item: PhoneCodeItemEntity) => void,
  load?: AssetLoader,
): Promise<void> {
  const list = (await PhoneCodeEntity.readDefaultList(load))?.data ?? [];
  if (list.length === 0) return;
  const startIndex = wheelStartIndex(list, logic.chosenCode.value, logic.selectedIndex);
  // Stored before the sheet opens: with the chosen entry at row 3 and no earlier position, 3 is
  // remembered even if `onSelected` is never called.
  logic.selectedIndex = startIndex;
  const chosen = await showSheet<PhoneCodeItemEntity>(PhoneCodeChooser, {
    props: { list, startIndex, onSelected: (index: number) => (logic.selectedIndex = index) },
    borderRadius: `${r(40)} ${r(40)} 0 0`,
    label: CHOOSER_TITLE,
  });
  if (chosen) onChosen(chosen);
}
