/**
 * Rules of the e-mail fields: the address syntax check, and completing an address with the
 * domain of a large web-mail provider. Every page that completes addresses uses these, so the
 * offered domains and their order are the same everywhere.
 */

/** The offered completions, in the order they are shown. */
export const emailSuffixes: readonly string[] = Object.freeze(['@gmail.com', '@yahoo.com', '@outlook.com']);

// Local part: dot-joined runs without brackets, backslash, punctuation, white space, "@" or a
// quote, or one quoted string. Domain: a bracketed IPv4 literal, or hyphenated labels ending in
// a top-level name of at least two letters.
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

/** Whether the whole text is one e-mail address (case-sensitive; nothing is trimmed). */
export function isEmailAddress(text: string): boolean {
  return EMAIL_PATTERN.test(text);
}

/** Whether the text, in any letter case, already ends with one of the offered domains. */
export function isEndEmail(text: string): boolean {
  const lower = text.toLowerCase();
  return emailSuffixes.some((suffix) => lower.endsWith(suffix));
}

/**
 * The completions to offer for what the field holds: all of them, unfiltered by what follows
 * the "@", while the text holds an "@" and is not yet `complete`; otherwise none. Sign-in,
 * sign-up and the change of e-mail count an address complete once it ends with an offered
 * domain (the default); password recovery once it passes the syntax check.
 */
export function emailSuggestions(text: string, complete: (text: string) => boolean = isEndEmail): readonly string[] {
  return text.includes('@') && !complete(text) ? emailSuffixes : [];
}

/** The field's new text once `suffix` is chosen: what stood before the first "@", then the suffix. */
export function chooseEmailSuffix(text: string, suffix: string): string {
  const at = text.indexOf('@');
  return (at < 0 ? text : text.slice(0, at)) + suffix;
}
