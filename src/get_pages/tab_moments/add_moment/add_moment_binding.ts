/*
 * Hands the container a factory for `AddMomentLogic` instead of an instance.
 */
import { Get } from '@/framework/container';
import { AddMomentLogic } from './add_moment_logic';

export class AddMomentBinding {
  dependencies(): void {
    Get.lazyPut(AddMomentLogic, () => new AddMomentLogic());
  }
}
