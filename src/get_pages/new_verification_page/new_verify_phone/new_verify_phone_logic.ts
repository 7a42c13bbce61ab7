/*
 * Runs the phone check in two steps: the number is posted to get a texted code, then that code is
 * posted back with the key from the first reply. `step` moves to 2 only when the first request
 * succeeds, and both requests take the number from the same getter. The confirming callback marks
 * the account, announces the change and leaves the page.
 */
import { computed, ref, shallowRef } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { defaultPhoneCode, type PhoneCodeItemEntity } from '@/common/entity/phone_code_entity';
import { VerifyEmailEntity } from '@/common/entity/small_result_entities';
import type { UserEntity } from '@/common/entity/user_entity';
import { VerifyPhoneNumberEvent } from '@/common/events/app_events';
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

export const PHONE_MAX_LENGTH = 16;
const PHONE_MIN_LENGTH = 6;

/** The phone check: a calling code and a number, then the texted code. */
export class NewVerifyPhoneLogic extends Logic {
  userEntity!: UserEntity;
  readonly phone = ref('');
  /** What the number field shows. */
  readonly phoneText = ref('');
  /** The wheel's last position in the chooser; none until it was first opened. */
  selectedIndex: number | null = null;
  readonly chosenCode = shallowRef<PhoneCodeItemEntity>(defaultPhoneCode());
  /** 1: the number, 2: the code. */
  readonly step = ref(1);
  readonly code = ref('');
  /**
   * Passing `this` registers the count-down's cancel as a disposer here, so its interval ends with
   * this logic.
   */
  readonly resend = new ResendCountdown(this);
  key = '';

  /**
   * Counts characters, not digits: five give false, six give true.
   */
  readonly canSendNumber = computed(() => this.phone.value.length >= PHONE_MIN_LENGTH);
  readonly canConfirm = computed(() => this.code.value.length >= SECURITY_CODE_LENGTH);

  override onInit(): void {
    this.userEntity = AppCacheService.instance.getUserInfo();
  }

  onPhoneNumChanged(text: string): void {
    this.phone.value = text;
  }

  private get numberParams(): Record<string, string | number> {
    // Read afresh for each request; an entry without a code sends 0.
    return { countryCode: this.chosenCode.value.code ?? 0, phone: this.phone.value };
  }

  getVerifyCode(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.getPhoneCode, {
      params: this.numberParams,
      type: VerifyEmailEntity,
      onCompleteCallback: hideLoading,
      onSuccess: (result) => {
        this.step.value = 2;
        this.key = result.key ?? '';
        // A resend comes through here too, so it also replaces the key and starts the count again
        // at 120.
        this.resend.restart();
      },
      onError: (_code, message) => showError(message),
    });
  }

  resendCode(): void {
    if (this.resend.canResend) void this.getVerifyCode();
  }

  /** Back to the number; the number, the code chosen, the count and the key stay. */
  changeMobileNumber(): void {
    this.resend.cancel();
    this.step.value = 1;
  }

  verifyPhoneNum(): Promise<void> {
    return sendCode(HttpApi.verifyPhoneCode, { ...this.numberParams, code: this.code.value, key: this.key }, () => {
      this.userEntity.phoneVerified = VerifyStatus.verified;
      // The save is started but not awaited, so the event and the step back do not wait for it.
      void AppCacheService.instance.setUserInfo(this.userEntity);
      AppEvent.getEvent().fire(new VerifyPhoneNumberEvent());
      Nav.back();
    });
  }
}
