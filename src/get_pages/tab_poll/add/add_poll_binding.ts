/*
 * Gives the container a factory for the new-poll logic, not an instance.
 */
import { Get } from '@/framework/container';
import { AddPollLogic } from './add_poll_logic';

export class AddPollBinding {
  dependencies(): void {
    Get.lazyPut(AddPollLogic, () => new AddPollLogic());
  }
}
