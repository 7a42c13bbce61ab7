import { ref } from 'vue';
import { tr } from '@/common/utils/qv_string_i18n';
import type { Logic } from '@/framework/logic';

/** Seconds before another code may be asked for. */
export const RESEND_SECONDS = 120;

const countingText = (seconds: number): string => tr('recentEmailVerifyCode', seconds);

/**
 * The resend count-down under the code cells of the e-mail and phone checks: 120 seconds, one a
 * second, then the resend text one second after 0. The owner's close stops it.
 */
export class ResendCountdown {
  readonly countdown = ref(RESEND_SECONDS);
  readonly text = ref(countingText(RESEND_SECONDS));
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(owner: Logic) {
    owner.addDisposer(() => this.cancel());
  }

  /** Whether a tap on the text asks for a new code (also in the second that still shows 0). */
  get canResend(): boolean {
    return this.countdown.value < 1;
  }

  restart(): void {
    this.countdown.value = RESEND_SECONDS;
    this.text.value = countingText(RESEND_SECONDS);
    this.cancel();
    this.timer = setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    if (this.countdown.value > 0) {
      this.countdown.value -= 1;
      this.text.value = countingText(this.countdown.value);
    } else {
      this.text.value = tr('recentEmailVerifyCodeAgain');
      this.cancel();
    }
  }
}
