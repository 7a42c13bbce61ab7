/*
 * Registers the factory for the gender, birthday and place editor.
 */
import { Get } from '@/framework/container';
import { NewEditInfoPageLogic } from './new_edit_info_logic';

export class NewEditInfoBinding {
  dependencies(): void {
    Get.lazyPut(NewEditInfoPageLogic, () => new NewEditInfoPageLogic());
  }
}
