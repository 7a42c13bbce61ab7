/*
 * Registers a factory for the privacy page's logic, so the container decides when to build it.
 */
import { Get } from '@/framework/container';
import { PrivacyVisibilityPageLogic } from './privacy_visibility_logic';

export class PrivacyVisibilityBinding {
  dependencies(): void {
    Get.lazyPut(PrivacyVisibilityPageLogic, () => new PrivacyVisibilityPageLogic());
  }
}
