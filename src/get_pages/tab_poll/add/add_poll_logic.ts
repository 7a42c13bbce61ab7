/** Writing a new poll ("/addPoll"): a question and two to ten choices. */
import { computed, ref } from 'vue';
import { BoolEntity } from '@/common/entity/small_result_entities';
import { AddPollSuccessEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';

export const POLL_CONTENT_MAX = 200;
export const POLL_OPTION_MAX = 25;
/**
 * Blank fields count towards this limit too.
 */
export const POLL_OPTIONS_MAX = 10;
// The service splits the choices at this character.
const SEPARATOR = '@';

/** An option as the field keeps it: the separator never gets in, typed or pasted. */
export function optionText(text: string): string {
  // The separators go before the cut, so they use up none of the limit: 25 letters with an "@"
  // among them keep all 25.
  return text.replaceAll(SEPARATOR, '').slice(0, POLL_OPTION_MAX);
}

export class AddPollLogic extends Logic {
  readonly pollContent = ref('');
  readonly optionList = ref<string[]>(['', '']);
  /**
   * A stored result, not a computed one: it follows optionList only when getPollList runs.
   */
  readonly resultList = ref<string[]>([]);
  /**
   * Nothing is trimmed, so a question of spaces alone counts as text.
   */
  readonly isCanPost = computed(() => this.resultList.value.length >= 2 && this.pollContent.value !== '');

  setContent(text: string): void {
    this.pollContent.value = text.slice(0, POLL_CONTENT_MAX);
  }

  setOption(index: number, text: string): void {
    const options = [...this.optionList.value];
    options[index] = optionText(text);
    this.optionList.value = options;
    // Without this call isCanPost and the posted field would still see the options from before the
    // edit.
    this.getPollList();
  }

  addOption(): void {
    // The new field is blank and would be filtered out anyway, so resultList needs no update here.
    if (this.optionList.value.length < POLL_OPTIONS_MAX) this.optionList.value = [...this.optionList.value, ''];
  }

  getPollList(): string[] {
    this.resultList.value = this.optionList.value.filter((option) => option !== '');
    return this.resultList.value;
  }

  /** "Yes@No@Maybe@": the choices as the service reads them. */
  pollOptionsField(): string {
    // The joined text splits back cleanly because optionText has taken every "@" out of the
    // choices.
    return `${this.resultList.value.join(SEPARATOR)}${SEPARATOR}`;
  }

  /**
   * Returns undefined and sends nothing while isCanPost is false. `done` runs only on success, so
   * after a failure the caller stays put and the typed text is kept.
   */
  postPoll(done: () => void): Promise<void> | undefined {
    if (!this.isCanPost.value) return undefined;
    void showLoadingDialog();
    return DioUtils.post(HttpApi.blogCreate, {
      params: { 'blog[pollOptions]': this.pollOptionsField(), 'blog[content]': this.pollContent.value, 'blog[title]': 'FUN POLL' },
      type: BoolEntity,
      onCompleteCallback: hideLoading,
      onSuccess: () => {
        AppEvent.getEvent().fire(new AddPollSuccessEvent());
        done();
      },
      onError: (_code, message) => showSnackBar(message),
    });
  }
}
