/**
 * A new password for the account, given the current one: at least 6 characters, typed twice.
 * The service judges the current password; success signs the member out.
 */
import { computed, ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { HttpApi } from '@/common/net/http_api';
import { tr } from '@/common/utils/qv_string_i18n';
import { Logic } from '@/framework/logic';
import { closeKeyboard, postBlocking, SingleFlight } from '../settings_request';

export const MIN_PASSWORD_LENGTH = 6;

export class NewChangePasswordLogic extends Logic {
  readonly oldPassword = ref('');
  readonly newPassword = ref('');
  readonly confirmPassword = ref('');
  readonly newPasswordError = ref('');
  readonly confirmPasswordError = ref('');
  private readonly flight = new SingleFlight();

  /**
   * Tests only that the three fields are filled; length and equality wait for save, which can then
   * name the broken rule.
   */
  readonly canSave = computed(() => this.oldPassword.value !== '' && this.newPassword.value !== '' && this.confirmPassword.value !== '');

  // The secrets live only as long as the page.
  override onClose(): void {
    for (const field of [this.oldPassword, this.newPassword, this.confirmPassword]) field.value = '';
  }

  /**
   * Typing clears this field's own error; no rule is checked again until the next save.
   */
  onNewPasswordChanged(text: string): void {
    this.newPassword.value = text;
    this.newPasswordError.value = '';
  }

  onConfirmPasswordChanged(text: string): void {
    this.confirmPassword.value = text;
    this.confirmPasswordError.value = '';
  }

  /**
   * Stops at the first broken rule, so one call sets at most one error. The length is taken
   * untrimmed: 'abcde' has 5 and is refused, 'abcdef' has 6 and goes on to the comparison.
   */
  save(): Promise<void> {
    if (this.newPassword.value.length < MIN_PASSWORD_LENGTH) {
      this.newPasswordError.value = tr('passwordLessErrorTip');
      return Promise.resolve();
    }
    if (this.confirmPassword.value !== this.newPassword.value) {
      this.confirmPasswordError.value = tr('confirmPasswordErrorTip');
      return Promise.resolve();
    }
    return this.changePassword();
  }

  changePassword(): Promise<void> {
    closeKeyboard();
    // The values are copied out before the request starts, so onClose emptying the fields does not
    // change what is sent.
    const params = { oldPW: this.oldPassword.value, newPW: this.newPassword.value };
    return this.flight.run(() =>
      postBlocking(HttpApi.changePassword, params, BoolEntity, {
        onSuccess: (result) => {
          // An answer with a false `ret` keeps the member signed in and the page as it is.
          if (result.ret) void AppCacheService.instance.logout();
        },
      }),
    );
  }
}
