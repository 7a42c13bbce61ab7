/**
 * A new user name for the signed-in member (3 to 16 characters). A change the service accepts is
 * written into the cached account too, so screens opened later show and send the new name.
 */
import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { closeKeyboard, postBlocking, showErrorSnackBar, SingleFlight, type FormParams } from '@/get_pages/new_setting/settings_request';

export const MIN_USERNAME_LENGTH = 3;
export const MAX_USERNAME_LENGTH = 16;

/** The name as typed, without the spaces next to word edges. */
export function cleanUsername(text: string): string {
  return text.replace(/\s+\b|\b\s/g, '');
}

export class NewEditUsernameLogic extends Logic {
  userEntity!: UserEntity;
  /** What the field holds. */
  readonly usernameController = ref('');
  readonly newUsername = ref('');
  private readonly flight = new SingleFlight();

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
  }

  onUsernameChanged(text: string): void {
    this.newUsername.value = cleanUsername(text);
  }

  save(): Promise<void> {
    const name = this.newUsername.value;
    if (name === '') return Promise.resolve();
    if (name.length < MIN_USERNAME_LENGTH) {
      showSnackBar(tr('tipsNicknameLengthRequested'));
      return Promise.resolve();
    }
    return this.updateProfile({ username: name });
  }

  updateProfile(form: FormParams): Promise<void> {
    closeKeyboard();
    return this.flight.run(() =>
      postBlocking(HttpApi.changeUsername, form, BoolEntity, {
        onSuccess: (result) => {
          if (!result.ret) {
            showErrorSnackBar(tr('failedText'));
            return;
          }
          const name = this.newUsername.value;
          this.userEntity.username = name;
          const session = AppCacheService.instance;
          const cached = session.getUserInfo();
          cached.username = name;
          void session.setUserInfo(cached);
          AppEvent.getEvent().fire(new UpdateUserInfoEvent(this.userEntity));
          Nav.back();
        },
      }),
    );
  }
}
