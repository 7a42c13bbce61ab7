// Text helpers for values the service sends as text.

const DIGITS = /^[0-9]+$/;
const INT64_MAX = 2n ** 63n - 1n;
const BREAK_RUNS = /(\r?\n(\s*\r?\n)+)/g;

export const StringExtension = {
  /** The text with its first character upper-cased; nothing and "" come back as they are. */
  toBeginningOfSentenceCase<T extends string | null | undefined>(text: T): T {
    if (!text) return text;
    const first = text.codePointAt(0)!;
    const width = first > 0xffff ? 2 : 1;
    return (String.fromCodePoint(first).toUpperCase() + text.slice(width)) as T;
  },

  /** True for a non-empty text of the digits 0 to 9 only (no sign, point or blanks). */
  isNumeric(text: string | null | undefined): boolean {
    return text != null && DIGITS.test(text);
  },

  /**
   * The integer value of a numeric text, else 0. Values beyond 2^53 also give 0: a JS number
   * would round them, and ids that large stay texts.
   */
  parseFromString(text: string | null | undefined): number {
    if (!StringExtension.isNumeric(text)) return 0;
    const value = BigInt(text!);
    if (value > INT64_MAX || value > BigInt(Number.MAX_SAFE_INTEGER)) return 0;
    return Number(value);
  },

  /** Every run of two or more line breaks (blanks between them allowed) becomes one CR LF. */
  replaceBreak<T extends string | null | undefined>(text: T): T {
    if (!text) return text;
    return text.replace(BREAK_RUNS, '\r\n') as T;
  },
};
