import { computed, ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar } from '@/common/utils/snack_bar';
import { showAppConfirmSheet } from '@/common/widgets/app_confirm_sheet';
import { chooseEmailSuffix, emailSuffixes, emailSuggestions, isEmailAddress } from '@/common/widgets/email_suffix';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';

export interface ForgotPasswordArguments {
  /** Opened by the sign-in branch for an expired password; the page looks the same. */
  readonly is_password_expired?: boolean;
}

/** Password recovery: one address, one request for a reset mail, one notice. */
export class ForgotPasswordLogic extends Logic {
  /** What the e-mail field shows. */
  readonly emailTextEditingController = ref('');
  readonly emailSuffixes = emailSuffixes;
  /** The address, trimmed. */
  readonly emailText = ref('');
  readonly isPasswordExpired = ref(false);

  readonly canContinue = computed(() => isEmailAddress(this.emailText.value));

  /** Completions stay offered only until the address passes the syntax check, whatever its domain. */
  readonly suggestions = computed(() => emailSuggestions(this.emailTextEditingController.value, () => this.canContinue.value));

  override onInit(): void {
    const session = AppCacheService.instance;
    if (session.isAuthed) this.emailText.value = session.currentAccount.value.email ?? '';
    this.emailTextEditingController.value = this.emailText.value;
    const args = Nav.arguments as ForgotPasswordArguments | null | undefined;
    this.isPasswordExpired.value = args?.is_password_expired === true;
  }

  onEmailChanged(text: string): void {
    this.emailText.value = text.trim();
  }

  /** Puts the chosen completion into the field, as if the member had typed it. */
  chooseSuffix(suffix: string): void {
    const text = chooseEmailSuffix(this.emailTextEditingController.value, suffix);
    this.emailTextEditingController.value = text;
    this.onEmailChanged(text);
  }

  forgetPassword(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.forgetPassword, {
      params: { email: this.emailText.value.trim() },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result, message) => {
        // "ret" false is the service's no: no mail went out, and its message says why.
        if (result.ret) void this.showResultNotice();
        else showSnackBar(message || tr('failedText'));
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }

  private async showResultNotice(): Promise<boolean | undefined> {
    // Loaded here: the route table imports this file, and start-up should not carry the notice.
    const { default: content } = await import('./ForgotPasswordResultTip.vue');
    if (this.isClosed) return undefined;
    return showAppConfirmSheet({
      content,
      buttonText: tr('labelOK'),
      label: tr('forgotPasswordTitle'),
      // The notice has closed itself; this closes the recovery page too.
      onConfirm: () => Nav.back(),
    });
  }
}
