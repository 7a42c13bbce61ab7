import { tr } from '@/common/utils/qv_string_i18n';
import { showSheet } from '@/common/utils/popup_utils';
import RecaptchaSheet from './RecaptchaSheet.vue';

/**
 * Opens the "Are you a robot?" sheet for `siteKey`. Neither a tap beside it nor a drag closes it;
 * "back" does, and then nothing is called. When the check yields a token the sheet closes first,
 * then `onToken` runs with it.
 */
export async function showRecaptcha(siteKey: string, onToken: (token: string) => void): Promise<void> {
  const token = await showSheet<string>(RecaptchaSheet, {
    props: { siteKey },
    isDismissible: false,
    maxHeight: 'calc(var(--screen-height, 100vh) / 1.5)',
    borderRadius: '20px 20px 0 0',
    bodyPadding: '18px 0 30px',
    label: tr('strAreYouRobot'),
  });
  if (typeof token === 'string' && token !== '') onToken(token);
}
