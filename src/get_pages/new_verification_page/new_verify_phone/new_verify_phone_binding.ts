/*
 * Registers a factory, so the phone check's logic is built on first lookup.
 */
import { Get } from '@/framework/container';
import { NewVerifyPhoneLogic } from './new_verify_phone_logic';

export class NewVerifyPhoneBinding {
  dependencies(): void {
    Get.lazyPut(NewVerifyPhoneLogic, () => new NewVerifyPhoneLogic());
  }
}
