import { computed, ref } from 'vue';
import { AIGender, type AIGenderIndex } from '../ai_pictures';
import { AvatarStepState, NameStepState, PersonalityStepState } from '../ai_wizard_steps';

export type CreateAICallback = (name: string, gender: number, personality: string, pictureIndex: number) => void;

export const CreateAIStep = Object.freeze({ name: 0, avatar: 1, personality: 2 } as const);

/** The creation wizard: forward only, one continue button, enabled once the name has three characters. */
export class CreateAIWizard {
  readonly step = ref<number>(CreateAIStep.name);
  readonly nameStep = new NameStepState();
  readonly avatarStep = new AvatarStepState();
  readonly personalityStep = new PersonalityStepState();
  gender: AIGenderIndex = AIGender.woman;
  pictureIndex = 0;
  readonly preview = ref('');
  readonly canContinue = computed(() => this.nameStep.longEnough.value);

  constructor(private readonly onCreate: CreateAICallback) {}

  /** The continue action; the page closes the keyboard afterwards. */
  continueAction(): void {
    if (!this.canContinue.value) return;
    if (this.step.value === CreateAIStep.avatar) {
      const taken = this.avatarStep.take();
      this.gender = taken.gender;
      this.pictureIndex = taken.index;
      this.preview.value = taken.preview;
    }
    if (this.step.value === CreateAIStep.personality) {
      this.onCreate(this.nameStep.name.value, this.gender, this.personalityStep.selectedText, this.pictureIndex);
      return;
    }
    this.step.value += 1;
  }
}
