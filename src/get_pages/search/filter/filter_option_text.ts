import { parseInt } from '@/common/utils/number_utils';
import { TypeConfig, type ConfigTypeEnum } from '@/config/type_config';

/** What a filter box shows for an option key or sum: the chosen labels, or "-" for none. */
export function filterOptionText(kind: ConfigTypeEnum, value: string): string {
  const text = TypeConfig.getValueByKey(kind, parseInt(value));
  return text === '' || text === '0' ? '-' : text;
}
