/*
 * Registers the not-found page's controller, built on first lookup.
 */
import { Get } from '@/framework/container';
import { NotFoundLogic } from './not_found_logic';

export class NotFoundBinding {
  dependencies(): void {
    Get.lazyPut(NotFoundLogic, () => new NotFoundLogic());
  }
}
