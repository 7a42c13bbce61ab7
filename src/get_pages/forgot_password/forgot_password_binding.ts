/*
 * Registers the recovery page's logic lazily, built when first looked up.
 */
import { Get } from '@/framework/container';
import { ForgotPasswordLogic } from './forgot_password_logic';

export class ForgotPasswordBinding {
  dependencies(): void {
    Get.lazyPut(ForgotPasswordLogic, () => new ForgotPasswordLogic());
  }
}
