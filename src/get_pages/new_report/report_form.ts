// The report's rules: reasons in the order they were ticked, and the form fields in the order the service reads them.
import type { TypeConfigEntity } from '@/common/entity/type_config_entity';

/** Unticks the reason when it is ticked (by id), else ticks it at the end. */
export function toggleReason(chosen: readonly TypeConfigEntity[], reason: TypeConfigEntity): TypeConfigEntity[] {
  const index = chosen.findIndex((item) => item.id === reason.id);
  if (index < 0) return [...chosen, reason];
  return [...chosen.slice(0, index), ...chosen.slice(index + 1)];
}

export interface ReportInput {
  readonly userId: string;
  /** The uploaded pictures' ids; undefined when no picture was chosen, empty when the upload failed. */
  readonly attachIds?: readonly string[];
  readonly chosen: readonly TypeConfigEntity[];
  /** Already trimmed. */
  readonly comment: string;
}

export function reportFields(input: ReportInput): Map<string, string> {
  const fields = new Map<string, string>([['userId', input.userId]]);
  if (input.attachIds !== undefined) fields.set('attachId', input.attachIds.join(','));
  if (input.chosen.length > 0) fields.set('commentId', input.chosen.map((reason) => reason.id).join(','));
  if (input.comment !== '') fields.set('content', input.comment);
  return fields;
}

export const MAX_REPORT_PICTURES = 3;
