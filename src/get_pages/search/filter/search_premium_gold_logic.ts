/**
 * The sort and traits tab's controller of the search filter page: the sort order, religion,
 * ethnicity, smoking and photos-only. It works on copies of the stored filter's values; the page's
 * save writes them back with `updateFilter`.
 */
import { ref, type Ref } from 'vue';
import type { MatchFilterEntity } from '@/common/entity/search_filter_entities';
import { tr } from '@/common/utils/qv_string_i18n';
import { showChooseListSheet } from '@/common/widgets/option_sheet/option_sheets';
import { ConfigTypeEnum } from '@/config/type_config';
import { Logic } from '@/framework';
import { FilterManager } from '../filter_manager';
import { filterOptionText } from './filter_option_text';

export type GoldBoxName = 'searchOrder' | 'religion' | 'ethnicity' | 'smoking';

export interface GoldBox {
  readonly name: GoldBoxName;
  readonly kind: ConfigTypeEnum;
  readonly isMultiple: boolean;
  /** The tag's text, also the chooser's title. */
  title(): string;
}

/** The tab's boxes, top to bottom. */
export const GOLD_BOXES: readonly GoldBox[] = Object.freeze([
  { name: 'searchOrder', kind: ConfigTypeEnum.searchOrder, isMultiple: false, title: () => tr('strSortBy') },
  { name: 'religion', kind: ConfigTypeEnum.religion, isMultiple: true, title: () => tr('religion').toUpperCase() },
  { name: 'ethnicity', kind: ConfigTypeEnum.ethnicity, isMultiple: true, title: () => tr('ethnicity').toUpperCase() },
  { name: 'smoking', kind: ConfigTypeEnum.smoke, isMultiple: true, title: () => tr('smoking').toUpperCase() },
]);

const unsetAsZero = (value: string): string => (value === '' ? '0' : value);

export class SearchPremiumGoldLogic extends Logic {
  filter!: MatchFilterEntity;
  readonly religion = ref('');
  readonly ethnicity = ref('');
  readonly smoking = ref('');
  readonly searchOrder = ref('5');
  /** 1: members with photos only. */
  readonly photoOnly = ref(0);

  constructor(private readonly manager: FilterManager = FilterManager.instance) {
    super();
  }

  override onInit(): void {
    this.filter = this.manager.getSearchFilter();
    this.searchOrder.value = this.filter.searchOrder;
    this.religion.value = unsetAsZero(this.filter.religion);
    this.ethnicity.value = unsetAsZero(this.filter.ethnicity);
    this.smoking.value = unsetAsZero(this.filter.smoke);
    this.photoOnly.value = this.filter.photo ?? 0;
  }

  togglePhotoOnly(): void {
    this.photoOnly.value = this.photoOnly.value === 0 ? 1 : 0;
  }

  boxValue(box: GoldBox): Ref<string> {
    return this[box.name];
  }

  textOf(box: GoldBox): string {
    return filterOptionText(box.kind, this.boxValue(box).value);
  }

  /** Opens the box's chooser; its confirmed answer becomes the box's value. */
  choose(box: GoldBox): Promise<void> {
    const value = this.boxValue(box);
    return showChooseListSheet({
      configType: box.kind,
      title: box.title(),
      value: value.value,
      isMultiple: box.isMultiple,
      onConfirm: (answer) => (value.value = answer),
    });
  }

  /** Writes the tab's values into the filter held by the manager. */
  updateFilter(): void {
    this.filter.searchOrder = this.searchOrder.value;
    this.filter.religion = this.religion.value;
    this.filter.ethnicity = this.ethnicity.value;
    this.filter.smoke = this.smoking.value;
    this.filter.photo = this.photoOnly.value;
  }
}
