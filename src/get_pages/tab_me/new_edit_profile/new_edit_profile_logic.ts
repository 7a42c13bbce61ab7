/** The own profile as others see it; only the hobby tags are edited here. */
import { ref, shallowRef, triggerRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { UpdateUserInfoEvent } from '@/common/events/app_events';
import { listenEvent } from '@/common/events/event_bus';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import type { TypeConfigEntity } from '@/common/entity/type_config_entity';
import { Logic } from '@/framework/logic';
import { StringExtension } from '@/common/ext/string_extension';
import { sendProfileUpdate } from './profile_update';
import { BASICS_FIELDS, hobbyForm, type ProfileForm } from './profile_forms';

/** Sections with more chips than this start collapsed. */
export const COLLAPSED_CHIPS = 8;
/** Texts longer than this many lines start collapsed. */
export const COLLAPSED_LINES = 4;

export function hobbyChips(hobby: string): TypeConfigEntity[] {
  return hobby === '' ? [] : TypeConfig.getEntityLitByKey(ConfigTypeEnum.hobby, StringExtension.parseFromString(hobby));
}

export function basicsChips(user: UserEntity): TypeConfigEntity[] {
  return BASICS_FIELDS.flatMap((field) => {
    const value = user[field];
    if (value === undefined || value === '') return [];
    const kind = ConfigTypeEnum.values.find((item) => item.name === field) as ConfigTypeEnum;
    return TypeConfig.getEntityLitByKey(kind, StringExtension.parseFromString(value));
  });
}

export class NewEditProfilePageLogic extends Logic {
  readonly userEntity = shallowRef<UserEntity>(new UserEntity());
  readonly hobby = ref('0');
  readonly hobbyCollapsed = ref(false);
  /** Set by the page once it has laid the texts out; null until then. */
  readonly aboutMeCollapsed = ref<boolean | null>(null);
  readonly aboutMyMatchCollapsed = ref<boolean | null>(null);

  override onInit(): void {
    this.userEntity.value = AppCacheService.instance.getUserInfo();
    const hobby = this.userEntity.value.hobby;
    this.hobby.value = hobby === undefined || hobby === '' ? '0' : hobby;
    this.hobbyCollapsed.value = hobbyChips(this.hobby.value).length > COLLAPSED_CHIPS;
    listenEvent(this, UpdateUserInfoEvent, (event) => {
      this.userEntity.value = event.userEntity;
    });
  }

  /** The member confirmed new hobby tags: shown at once, then saved. */
  onHobbyConfirm(sum: string): void {
    this.hobby.value = sum;
    this.userEntity.value.hobby = sum;
    triggerRef(this.userEntity);
    void this.updateProfile(hobbyForm(sum));
  }

  updateProfile(form: ProfileForm): Promise<void> {
    return sendProfileUpdate(form, (user) => {
      this.userEntity.value = user;
    });
  }
}
