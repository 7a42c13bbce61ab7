/**
 * The state shared by the two AI wizards' avatar, nickname and personality steps, kept apart
 * from the pages so that the rules can be tested without a screen.
 */
import { computed, ref } from 'vue';
import { tr } from '@/common/utils/qv_string_i18n';
import { AI_AVATARS_PLAIN, AI_AVATARS_WITH_BG, AIGender, avatarIndexOf, cleanNickname, PERSONALITY_OPTION_KEYS, type AIGenderIndex } from './ai_pictures';

/** The nickname field's limit, and the shortest name a wizard goes on with. */
export const NICKNAME_MAX_LENGTH = 16;
export const NICKNAME_MIN_LENGTH = 3;

/** The avatar step: the gender page shown and the picture each gender last had tapped. */
export class AvatarStepState {
  readonly shownGender = ref<AIGenderIndex>(AIGender.woman);
  readonly remembered = ref<Record<AIGenderIndex, string>>({
    [AIGender.woman]: AI_AVATARS_WITH_BG[AIGender.woman][0] as string,
    [AIGender.man]: AI_AVATARS_WITH_BG[AIGender.man][0] as string,
  });

  remember(gender: AIGenderIndex, picture: string): void {
    this.remembered.value = { ...this.remembered.value, [gender]: picture };
  }

  /** What leaving the step takes: the gender shown, the remembered picture's index and its plain preview. */
  take(): { gender: AIGenderIndex; index: number; preview: string } {
    const gender = this.shownGender.value;
    const index = avatarIndexOf(gender, this.remembered.value[gender]);
    return { gender, index, preview: AI_AVATARS_PLAIN[gender][index] as string };
  }
}

/** The nickname step. */
export class NameStepState {
  readonly name = ref('');
  readonly longEnough = computed(() => this.name.value.length >= NICKNAME_MIN_LENGTH);

  onUsernameChanged(text: string): void {
    this.name.value = cleanNickname(text);
  }
}

/** The personality step; its texts are translated once, when the step is made. */
export class PersonalityStepState {
  readonly options: readonly string[] = PERSONALITY_OPTION_KEYS.map((key) => tr(key));
  readonly selectedIndex = ref(0);

  select(index: number): void {
    this.selectedIndex.value = index;
  }

  get selectedText(): string {
    return this.options[this.selectedIndex.value] ?? '';
  }
}
