import { ref } from 'vue';
import { AppCacheService } from '@/app/app_config_service';
import { CreateAIResultEntity } from '@/common/entity/ai_entities';
import { UpdateAIEvent } from '@/common/events/app_events';
import { AppEvent } from '@/common/events/event_bus';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { tr } from '@/common/utils/qv_string_i18n';
import { showSnackBar } from '@/common/utils/snack_bar';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { AIGender, genderWord, type AIGenderIndex } from '../ai_pictures';
import { AvatarStepState, NameStepState, PersonalityStepState } from '../ai_wizard_steps';

export const EditAIStep = Object.freeze({ avatar: 0, nickname: 1, personality: 2 } as const);
export const EDIT_AI_STEP_COUNT = 3;

/** The avatar step's controller. */
export class EditAiAvatarLogic extends AvatarStepState {}
/** The nickname step's controller. */
export class EditAiNameLogic extends NameStepState {}
/** The personality step's controller. */
export class EditAiPersonalityLogic extends PersonalityStepState {}

/**
 * Editing an AI companion ("/newEditAI"): avatar, nickname and personality, walked with arrows,
 * saved with SAVE on any step once the personality step has been shown. It always starts a new
 * role. A step's controller is made the first time its step is shown and lives with the route.
 */
export class NewEditAILogic extends Logic {
  readonly step = ref<number>(EditAIStep.avatar);
  private gender: AIGenderIndex = AIGender.woman;
  private name = '';
  private personality = '';
  private pictureIndex = 0;
  readonly preview = ref('');
  private avatar: EditAiAvatarLogic | null = null;
  private nickname: EditAiNameLogic | null = null;
  private personalityStep: EditAiPersonalityLogic | null = null;

  avatarLogic(): EditAiAvatarLogic {
    return (this.avatar ??= new EditAiAvatarLogic());
  }

  nameLogic(): EditAiNameLogic {
    return (this.nickname ??= new EditAiNameLogic());
  }

  personalityLogic(): EditAiPersonalityLogic {
    return (this.personalityStep ??= new EditAiPersonalityLogic());
  }

  dealNextActon(): void {
    if (this.step.value === EditAIStep.avatar) {
      const taken = this.avatarLogic().take();
      this.gender = taken.gender;
      this.pictureIndex = taken.index;
      this.preview.value = taken.preview;
    } else if (this.step.value === EditAIStep.nickname) {
      const nickname = this.nameLogic();
      if (!nickname.longEnough.value) {
        showSnackBar(tr('nicknameTip'));
        return;
      }
      this.name = nickname.name.value;
    } else {
      return;
    }
    this.step.value += 1;
  }

  previous(): void {
    if (this.step.value > EditAIStep.avatar) this.step.value -= 1;
  }

  /** SAVE: nothing until the personality step has been shown. */
  save(): Promise<void> | undefined {
    if (!this.personalityStep) return undefined;
    this.personality = this.personalityStep.selectedText;
    return this.saveEditAi();
  }

  saveEditAi(): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.aiRoleStart, {
      params: {
        name: this.name,
        gender: genderWord(this.gender),
        personality: this.personality,
        avatarType: this.pictureIndex,
      },
      type: CreateAIResultEntity,
      onCompleteCallback: hideLoading,
      onSuccess: async (result) => {
        await AppCacheService.instance.setAIRoleIdCache(result.roleId ?? '');
        AppEvent.getEvent().fire(new UpdateAIEvent());
        Nav.back();
      },
    });
  }
}
