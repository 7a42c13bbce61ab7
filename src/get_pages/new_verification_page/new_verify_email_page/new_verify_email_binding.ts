/*
 * Registers a factory for the e-mail check's controller, not an instance.
 */
import { Get } from '@/framework/container';
import { NewVerifyEmailLogic } from './new_verify_email_logic';

export class NewVerifyEmailBinding {
  dependencies(): void {
    Get.lazyPut(NewVerifyEmailLogic, () => new NewVerifyEmailLogic());
  }
}
