import { Nav } from '@/framework/navigator';
import EmailVerifyDialog from './EmailVerifyDialog.vue';

export { EmailVerifyDialogTexts, SECURITY_CODE_LENGTH, securityCodeOf } from './email_verify_code';

/**
 * Asks for the mailed security code. `onCode` runs after the dialog (and every dialog above the
 * page) has closed; a tap beside it or "back" closes it and calls nothing. Settles when it closes.
 */
export async function showEmailVerifyDialog(onCode: (code: string) => void, email: string): Promise<void> {
  await Nav.showPopup<void>(EmailVerifyDialog, { email, onCode }, { kind: 'dialog', position: 'center', barrierDismissible: true });
}
