/** The verified list's filter page: the sort order only. */
import type { VerifyFilterEntity } from '@/common/entity/search_filter_entities';
import { SortFilterLogic } from './sort_filter_logic';

export class SearchVerifyFilterLogic extends SortFilterLogic {
  verifyFilterEntity!: VerifyFilterEntity;

  override onInit(): void {
    // This is the manager's own record, not a copy, so changing it before the save would alter the
    // filter even when the page is left unsaved.
    this.verifyFilterEntity = this.manager.getVerifyFilter();
    this.loadOrder(this.verifyFilterEntity);
  }

  updateFilter(): void {
    this.verifyFilterEntity.key = this.sortKey.value;
    this.verifyFilterEntity.value = this.sortLabel.value;
    // Comes after both writes, since the event fired here makes the verified list rebuild its
    // request keys from this record.
    this.manager.saveVerifyFilter(this.verifyFilterEntity);
  }
}
