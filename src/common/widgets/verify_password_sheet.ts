import { Nav } from '@/framework/navigator';
import VerifyPasswordSheet from './VerifyPasswordSheet.vue';

/**
 * Opens the password check as a dialog in the middle of the screen. `callback` gets the typed
 * text after the sheet has closed, only after continue with something typed; cancel, back and a
 * tap beside it call nothing. Settles when the sheet has closed.
 *
 * ```ts
 * await showVerifyPasswordSheet((password) => logic.confirmPassword(password));
 * ```
 */
export async function showVerifyPasswordSheet(callback: (password: string) => void): Promise<void> {
  await Nav.showPopup<void>(VerifyPasswordSheet, { callback }, { kind: 'dialog', position: 'center' });
}
