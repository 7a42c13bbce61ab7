/*
 * Checks the account's e-mail address in two requests: the first asks for a code and brings back a
 * key, the second returns that key with the typed code. Both read the address from the user record
 * taken in onInit, so that has to run first. An accepted code marks the record as verified,
 * announces it on the event bus and closes the page.
 */
import { computed, ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { VerifyEmailEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { VerifyEmailEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { SECURITY_CODE_LENGTH } from '@/common/widgets/email_verify_code';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { sendCode, showError } from '../code_requests';
import { ResendCountdown } from '../resend_countdown';
import { VerifyStatus } from '../verification_status';

/** The e-mail check: a mailed code, typed into six cells and sent back. */
export class NewVerifyEmailLogic extends Logic {
  userEntity!: UserEntity;
  readonly codeSent = ref(false);
  /**
   * Empty until a code request succeeds; each further success replaces it.
   */
  key = '';
  readonly code = ref('');
  readonly resend = new ResendCountdown(this);
  /**
   * Looks at the length only; whether the code is right is decided by the service.
   */
  readonly canContinue = computed(() => this.code.value.length >= SECURITY_CODE_LENGTH);

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
  }

  get email(): string {
    return this.userEntity.email ?? '';
  }

  getVerifyCode(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.get(HttpApi.emailVerificationCode, {
      params: { email: this.email },
      type: VerifyEmailEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        this.key = result.key ?? '';
        this.codeSent.value = true;
        // Started on success only, so a failed request leaves the count-down as it was.
        this.resend.restart();
      },
      onError: (_code, message) => showError(message),
    });
  }

  /** A tap on the count-down text: a new code only once it has run out. */
  resendCode(): void {
    if (this.resend.canResend) void this.getVerifyCode();
  }

  verifyEmail(): Promise<void> {
    return sendCode(HttpApi.verifyEmail, { email: this.email, key: this.key, code: this.code.value }, () => {
      // Runs only when the service accepts the code. The record is marked before the event goes
      // out, and the page closes last.
      this.userEntity.emailVerified = VerifyStatus.verified;
      void AppCacheService.instance.setUserInfo(this.userEntity);
      AppEvent.getEvent().fire(new VerifyEmailEvent());
      Nav.back();
    });
  }
}
