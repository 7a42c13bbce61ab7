/*
 * Hands the container a factory for the blocked-members logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { BlockProfilePageLogic } from './block_profile_logic';

export class BlockProfilePageBinding {
  dependencies(): void {
    Get.lazyPut(BlockProfilePageLogic, () => new BlockProfilePageLogic());
  }
}
