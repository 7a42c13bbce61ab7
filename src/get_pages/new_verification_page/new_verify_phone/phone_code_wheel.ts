import type { PhoneCodeItemEntity } from '@/common/entity/phone_code_entity';

/** The chooser's title is fixed English. */
export const CHOOSER_TITLE = 'Choose Country Code';

/** A row of the chooser's wheel: "+1 United States". */
export function phoneCodeRowText(item: PhoneCodeItemEntity): string {
  return `+${item.code} ${item.en}`;
}

/**
 * Where the chooser's wheel starts: where the member left it last time, or else on the chosen
 * entry, so that opening and saving keeps the code; the first row only when the chosen entry is
 * not in the list.
 */
export function wheelStartIndex(list: readonly PhoneCodeItemEntity[], chosen: PhoneCodeItemEntity, lastIndex: number | null): number {
  if (lastIndex !== null && lastIndex >= 0 && lastIndex < list.length) return lastIndex;
  const at = list.findIndex((item) => item.code === chosen.code && item.locale === chosen.locale);
  return at >= 0 ? at : 0;
}
