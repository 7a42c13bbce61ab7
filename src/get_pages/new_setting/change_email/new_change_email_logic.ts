/**
 * A new e-mail for the account: typed twice, with the current password. Only the offered
 * domains are taken; the service judges the password. Success signs the member out, so the
 * next sign-in uses the new address.
 */
import { computed, ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { HttpApi } from '@/common/net/http_api';
import { tr } from '@/common/utils/qv_string_i18n';
import { emailSuffixes, isEndEmail } from '@/common/widgets/email_suffix';
import { Logic } from '@/framework/logic';
import { closeKeyboard, postBlocking, SingleFlight } from '../settings_request';

export class NewChangeEmailPageLogic extends Logic {
  userEntity!: UserEntity;
  readonly emailSuffixes = emailSuffixes;
  readonly newEmail = ref('');
  readonly confirmEmail = ref('');
  readonly newEmailError = ref('');
  readonly confirmEmailError = ref('');
  readonly password = ref('');
  private readonly flight = new SingleFlight();

  readonly canSave = computed(() => this.newEmail.value !== '' && this.confirmEmail.value !== '' && this.password.value !== '');

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
  }

  override onClose(): void {
    this.password.value = '';
  }

  onNewEmailChanged(text: string): void {
    this.newEmail.value = text;
    this.newEmailError.value = '';
  }

  onConfirmEmailChanged(text: string): void {
    this.confirmEmail.value = text;
    this.confirmEmailError.value = '';
  }

  isEndEmail(text: string): boolean {
    return isEndEmail(text);
  }

  /** The tap on "save": the rules in order, the first broken one shown. */
  save(): Promise<void> {
    if (!this.isEndEmail(this.newEmail.value)) {
      this.newEmailError.value = tr('newEmailFormatErrorTip');
      return Promise.resolve();
    }
    if (this.newEmail.value !== this.confirmEmail.value) {
      this.confirmEmailError.value = tr('emailNotMatchTip');
      return Promise.resolve();
    }
    return this.changeEmail();
  }

  changeEmail(): Promise<void> {
    closeKeyboard();
    const email = this.newEmail.value;
    return this.flight.run(() =>
      postBlocking(HttpApi.changeEmail, { email, password: this.password.value }, BoolEntity, {
        onSuccess: (result) => {
          if (!result.ret) return;
          this.userEntity.email = email;
          const session = AppCacheService.instance;
          void session.setUserInfo(this.userEntity).then(() => session.logout());
        },
      }),
    );
  }
}
