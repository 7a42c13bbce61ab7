/** The extended list's filter page: whom to look for and the sort order. */
import { ref } from 'vue';
import type { PremiumFilterEntity } from '@/common/entity/search_filter_entities';
import { tr } from '@/common/utils/qv_string_i18n';
import { showChooseListSheet } from '@/common/widgets/option_sheet/option_sheets';
import { ConfigTypeEnum } from '@/config/type_config';
import { filterOptionText } from './filter_option_text';
import { SortFilterLogic } from './sort_filter_logic';

/**
 * Edits stay in the refs until `updateFilter` copies them into the loaded entity and saves it;
 * leaving the page without that call keeps the filter as it was.
 */
export class SearchPremiumFilterLogic extends SortFilterLogic {
  /** Option sum of the gender list. */
  readonly lookingFor = ref('3');
  premiumFilterEntity!: PremiumFilterEntity;

  override onInit(): void {
    this.premiumFilterEntity = this.manager.getPremiumFilter();
    this.lookingFor.value = this.premiumFilterEntity.seeking;
    this.loadOrder(this.premiumFilterEntity);
  }

  lookingForText(): string {
    return filterOptionText(ConfigTypeEnum.gender, this.lookingFor.value);
  }

  /**
   * The confirmed answer is again a sum: unticking Woman (1) and ticking Couple (4) turns "3" into
   * "6". Without a confirmation the old sum stays.
   */
  chooseLookingFor(): Promise<void> {
    return showChooseListSheet({
      configType: ConfigTypeEnum.gender,
      title: tr('lookingFor').toUpperCase(),
      value: this.lookingFor.value,
      isMultiple: true,
      onConfirm: (answer) => (this.lookingFor.value = answer),
    });
  }

  updateFilter(): void {
    this.premiumFilterEntity.seeking = this.lookingFor.value;
    // Key and label are written together, so the stored text names the same order that the query
    // sends.
    this.premiumFilterEntity.key = this.sortKey.value;
    this.premiumFilterEntity.value = this.sortLabel.value;
    this.manager.savePremiumFilter(this.premiumFilterEntity);
  }
}
