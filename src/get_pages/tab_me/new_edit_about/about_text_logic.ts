/**
 * The two free texts of the profile ("about me", "about my match") are edited alike: the page
 * starts from the cached record, sends the trimmed text, and stores the service's record on
 * success. An empty text is never sent, so neither text can be cleared here.
 */
import { computed, ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { UserEntity } from '@/common/entity/user_entity';
import { UpdateUserInfoEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { HttpApi } from '@/common/net/http_api';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { postBlocking, SingleFlight, type FormParams } from '@/get_pages/new_setting/settings_request';

export const ABOUT_MAX_LENGTH = 2000;

export interface AboutTextConfig {
  readonly headerKey: string;
  readonly hintKey: string;
  readonly field: 'about' | 'matchAbout';
  readonly formKey: string;
}

export abstract class AboutTextLogic extends Logic {
  userEntity!: UserEntity;
  readonly text = ref('');
  readonly trimmed = computed(() => this.text.value.trim());
  private readonly flight = new SingleFlight();

  abstract readonly config: AboutTextConfig;

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
    this.text.value = this.userEntity[this.config.field] ?? '';
  }

  send(): Promise<void> {
    if (this.trimmed.value === '') return Promise.resolve();
    return this.updateProfile({ [this.config.formKey]: this.trimmed.value });
  }

  updateProfile(form: FormParams): Promise<void> {
    return this.flight.run(() =>
      postBlocking(HttpApi.updateProfile, form, UserEntity, {
        onSuccess: (user) => {
          void AppCacheService.instance.setUserInfo(user);
          AppEvent.getEvent().fire(new UpdateUserInfoEvent(user));
          Nav.back();
        },
      }),
    );
  }
}

export class NewEditAboutLogic extends AboutTextLogic {
  readonly config: AboutTextConfig = Object.freeze({ headerKey: 'aboutMe', hintKey: 'aboutMeEmptyTip', field: 'about', formKey: 'user[about]' });
}
