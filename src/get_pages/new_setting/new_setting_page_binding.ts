/*
 * Registers a factory for the settings hub's logic, so the container decides when to build it.
 */
import { Get } from '@/framework/container';
import { NewSettingPageLogic } from './new_setting_page_logic';

export class NewSettingPageBinding {
  dependencies(): void {
    Get.lazyPut(NewSettingPageLogic, () => new NewSettingPageLogic());
  }
}
