// The e-mail code dialog's fixed texts and its input rule.

/** The dialog's own wording is fixed English; only its button caption comes from the tables. */
export const EmailVerifyDialogTexts = Object.freeze({
  title: 'Enter Security Code',
  tip: 'Please check your email for a message with your code. Your code is 6 numbers long. We sent your code to:',
  trouble: 'Trouble accessing the email?',
  /** The accessible name of the code input. */
  codeLabel: 'Security code',
});

export const SECURITY_CODE_LENGTH = 6;

/** What the code cells keep of a typed or pasted text: its digits, at most six. */
export function securityCodeOf(text: string): string {
  return text.replace(/\D+/g, '').slice(0, SECURITY_CODE_LENGTH);
}
