/**
 * The three privacy switches. Each change moves its switch at once and is saved with one
 * request; on success the stored account takes the new value, on failure the switch stays where
 * the member put it and the stored account keeps the old one.
 */
import { ref, type Ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { HttpApi } from '@/common/net/http_api';
import { Logic } from '@/framework/logic';
import { postBlocking } from '../settings_request';

/**
 * Field names on the account record. They differ from the `type` sent to the service: 'hidden'
 * goes out as 'hidden_all', for example.
 */
type PrivacyField = 'hidden' | 'hiddenView' | 'hiddenOnline';

export interface PrivacySwitch {
  readonly labelKey: string;
  readonly type: string;
  readonly field: PrivacyField;
}

/**
 * The order matters, since the three update methods below pick their entry by index 0, 1 and 2.
 */
export const PRIVACY_SWITCHES: readonly PrivacySwitch[] = Object.freeze([
  { labelKey: 'hideFromAllMember', type: 'hidden_all', field: 'hidden' },
  { labelKey: 'browseProfilesAnonymously', type: 'hidden_view', field: 'hiddenView' },
  { labelKey: 'hiddenOnlineStatusTitle', type: 'hidden_online', field: 'hiddenOnline' },
]);

export class PrivacyVisibilityPageLogic extends Logic {
  userEntity!: UserEntity;
  readonly hiddenAllValue = ref(false);
  readonly browseProfilesAnonymouslyValue = ref(false);
  readonly hideMyOnlineStatusValue = ref(false);

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
    // The record keeps strings, and only '1' turns a switch on; '0', '3' or an absent field shows
    // it off.
    for (const item of PRIVACY_SWITCHES) this.switchOf(item).value = this.userEntity[item.field] === '1';
  }

  /**
   * Both the initial fill and changeSwitch find their ref here, so a new field needs a branch or
   * it would move the online-status switch.
   */
  switchOf(item: PrivacySwitch): Ref<boolean> {
    if (item.field === 'hidden') return this.hiddenAllValue;
    return item.field === 'hiddenView' ? this.browseProfilesAnonymouslyValue : this.hideMyOnlineStatusValue;
  }

  updateHiddenAll(value: boolean): Promise<void> {
    return this.changeSwitch(PRIVACY_SWITCHES[0] as PrivacySwitch, value);
  }

  updateBrowseProfilesAnonymously(value: boolean): Promise<void> {
    return this.changeSwitch(PRIVACY_SWITCHES[1] as PrivacySwitch, value);
  }

  updateHideMyOnlineStatus(value: boolean): Promise<void> {
    return this.changeSwitch(PRIVACY_SWITCHES[2] as PrivacySwitch, value);
  }

  /**
   * Shared path of the three update methods. For the first entry and true, hiddenAllValue becomes
   * true, the request carries type 'hidden_all' and status '1', and after success
   * userEntity.hidden is '1'.
   */
  changeSwitch(item: PrivacySwitch, value: boolean): Promise<void> {
    this.switchOf(item).value = value;
    const status = value ? '1' : '0';
    // The record is changed inside the callback, so it does not run ahead of the service. Saving
    // it is started but not waited for, so the returned promise does not cover that step.
    return this.updatePrivacySetting(item.type, status, () => {
      this.userEntity[item.field] = status;
      void AppCacheService.instance.setUserInfo(this.userEntity);
    });
  }

  updatePrivacySetting(type: string, status: string, callback: () => void): Promise<void> {
    return postBlocking(HttpApi.setProfilePrivacy, { type, status }, BoolEntity, { onSuccess: () => callback() });
  }
}
