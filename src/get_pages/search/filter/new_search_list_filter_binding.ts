/*
 * Registers the filter page's controller lazily, so it is built on first request.
 */
import { Get } from '@/framework/container';
import { NewSearchListFilterLogic } from './new_search_list_filter_logic';

export class NewSearchListFilterBinding {
  dependencies(): void {
    Get.lazyPut(NewSearchListFilterLogic, () => new NewSearchListFilterLogic());
  }
}
