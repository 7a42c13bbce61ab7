/*
 * Registers lazy factories for the detail page's controller and a one-member moments list, each
 * built on first lookup.
 */
import { Get } from '@/framework/container';
import { UserMomentsController } from '../base_moment_controller';
import { MomentsDetailController } from './moments_detail_controller';

export class DetailMomentBinding {
  dependencies(): void {
    Get.lazyPut(MomentsDetailController, () => new MomentsDetailController());
    Get.lazyPut(UserMomentsController, () => new UserMomentsController());
  }
}
