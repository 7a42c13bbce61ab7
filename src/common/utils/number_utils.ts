import { debugPrint, describeFailure } from './app_log';

const INTEGER = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const DECIMAL = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

/**
 * An integer read from a text the service sent: an integer text as it is ("0x1A" included), a
 * decimal text cut towards zero ("12.9" → 12, "1e3" → 1000); anything else gives `defaultKey`.
 */
export function parseInt(text: string | null | undefined, { defaultKey = 0 }: { defaultKey?: number } = {}): number {
  if (text == null || text === '') return defaultKey;
  const trimmed = text.trim();
  try {
    if (INTEGER.test(trimmed)) {
      const negative = trimmed.startsWith('-');
      const digits = trimmed.replace(/^[+-]/, '');
      const value = Number(BigInt(digits));
      return negative ? -value : value;
    }
    if (!DECIMAL.test(trimmed)) return defaultKey;
    const value = Number(trimmed);
    if (!Number.isFinite(value)) throw new RangeError(`${trimmed} has no integer value`);
    return Math.trunc(value) || 0;
  } catch (error) {
    debugPrint(describeFailure(error));
    return defaultKey;
  }
}
