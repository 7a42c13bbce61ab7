/** The answer rules of the option chooser sheets (`option_sheets.ts`), apart from any view. */
import type { TypeConfigEntity } from '@/common/entity/type_config_entity';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';

/** No upper limit on a multiple choice. */
export const NO_CHOOSE_LIMIT = -1;
/** The tag sheet's continue needs this many tags, whatever its tip says. */
export const MIN_TAG_COUNT = 3;

/** The answer as a 64-bit integer; empty, missing or non-decimal text reads as 0. */
export function answerOf(value: string | null | undefined): bigint {
  const text = (value ?? '').trim();
  if (!/^-?\d+$/.test(text)) return 0n;
  return BigInt.asIntN(64, BigInt(text));
}

export function isChosen(option: Pick<TypeConfigEntity, 'id'>, answer: bigint, isMultiple: boolean): boolean {
  const id = BigInt(option.id);
  return isMultiple ? (id & answer) !== 0n : id === answer;
}

/** How many options an answer chooses, as the catalogue counts them. */
export function chosenCount(kind: ConfigTypeEnum, answer: bigint, catalog = TypeConfig): number {
  return catalog.getEntityLitByKey(kind, Number(BigInt.asIntN(32, answer))).length;
}

export interface ListTap {
  answer: bigint;
  option: Pick<TypeConfigEntity, 'id'>;
  isMultiple: boolean;
  /** `NO_CHOOSE_LIMIT` for none. */
  maxChooseSize: number;
  /** Options the answer chooses now. */
  count: number;
}

/** The answer after a tap on a row of the list sheet. */
export function answerAfterListTap({ answer, option, isMultiple, maxChooseSize, count }: ListTap): bigint {
  const id = BigInt(option.id);
  if (!isMultiple) return id;
  if (isChosen(option, answer, true)) return answer - id;
  // At the limit a further option is ignored without a message: the tip is always on screen.
  if (maxChooseSize !== NO_CHOOSE_LIMIT && count >= maxChooseSize) return answer;
  return answer + id;
}

/** The answer after a tap on a tag: chosen tags leave, others join, without a limit. */
export function answerAfterTagTap(answer: bigint, option: Pick<TypeConfigEntity, 'id'>): bigint {
  const id = BigInt(option.id);
  return isChosen(option, answer, true) ? answer - id : answer + id;
}
