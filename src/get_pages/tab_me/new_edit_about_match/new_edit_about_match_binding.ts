/*
 * Registers the factory for the logic that edits the match text.
 */
import { Get } from '@/framework/container';
import { NewEditAboutMatchLogic } from './new_edit_about_match_logic';

export class NewEditAboutMatchBinding {
  dependencies(): void {
    Get.lazyPut(NewEditAboutMatchLogic, () => new NewEditAboutMatchLogic());
  }
}
