/*
 * Registers the factory for the logic behind the about-me answers.
 */
import { Get } from '@/framework/container';
import { NewEditAboutMePageLogic } from './new_edit_about_me_logic';

export class NewEditAboutMeBinding {
  dependencies(): void {
    Get.lazyPut(NewEditAboutMePageLogic, () => new NewEditAboutMePageLogic());
  }
}
