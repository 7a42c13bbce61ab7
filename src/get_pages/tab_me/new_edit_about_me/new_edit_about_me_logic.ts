/** The twelve about-me answers; each confirmation is saved alone, and shown before the reply. */
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { StringExtension } from '@/common/ext/string_extension';
import { UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { TypeConfig } from '@/config/type_config';
import { Logic } from '@/framework/logic';
import { sendProfileUpdate } from '../new_edit_profile/profile_update';
import { aboutMeForm, type AboutMeRow, type ProfileForm } from '../new_edit_profile/profile_forms';

/** The labels of a row's answer joined with ", "; "" when there is none. */
export function answerLabel(user: UserEntity, row: AboutMeRow): string {
  const value = user[row.field];
  if (value === undefined || value === '') return '';
  return TypeConfig.getValueByKey(row.kind, StringExtension.parseFromString(value));
}

export class NewEditAboutMePageLogic extends Logic {
  userEntity = new UserEntity();
  /** Bumped when the copy changes, so the rows redraw. */
  readonly version = ref(0);

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
  }

  onAnswerConfirm(row: AboutMeRow, answer: string): void {
    this.userEntity[row.field] = answer;
    this.version.value += 1;
    void this.updateProfile(aboutMeForm(row, answer));
  }

  updateProfile(form: ProfileForm): Promise<void> {
    // The page keeps its own copy: the reply only reaches the session and the other screens.
    return sendProfileUpdate(form, (user) => AppEvent.getEvent().fire(new UpdateUserInfoEvent(user)));
  }
}
