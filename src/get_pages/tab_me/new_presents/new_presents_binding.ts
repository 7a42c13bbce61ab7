/*
 * Gives the container a factory for the presents page's controller.
 */
import { Get } from '@/framework/container';
import { NewPresentsLogic } from './new_presents_logic';

export class NewPresentsBinding {
  dependencies(): void {
    Get.lazyPut(NewPresentsLogic, () => new NewPresentsLogic());
  }
}
