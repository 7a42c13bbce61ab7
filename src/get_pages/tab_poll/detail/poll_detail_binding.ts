/*
 * Gives the container a factory for the poll detail logic, not an instance.
 */
import { Get } from '@/framework/container';
import { PollDetailLogic } from './poll_detail_logic';

export class PollDetailBinding {
  dependencies(): void {
    Get.lazyPut(PollDetailLogic, () => new PollDetailLogic());
  }
}
