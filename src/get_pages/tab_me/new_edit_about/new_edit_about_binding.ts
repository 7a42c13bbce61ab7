/*
 * Registers the factory for the "about me" text editor's logic.
 */
import { Get } from '@/framework/container';
import { NewEditAboutLogic } from './about_text_logic';

export class NewEditAboutBinding {
  dependencies(): void {
    Get.lazyPut(NewEditAboutLogic, () => new NewEditAboutLogic());
  }
}
