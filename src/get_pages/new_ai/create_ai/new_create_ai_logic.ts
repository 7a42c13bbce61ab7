import { CreateAIResultEntity } from '@/common/entity/ai_entities';
import { DioUtils } from '@/common/net/dio_utils';
import { HttpApi } from '@/common/net/http_api';
import { hideLoading, showLoadingDialog } from '@/common/utils/popup_utils';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { genderWord } from '../ai_pictures';

/** Creating an AI companion ("/newCreateAI"): the wizard's state lives with its page; this sends it. */
export class NewCreateAILogic extends Logic {
  saveEditAi(name: string, gender: number, personality: string, pictureIndex: number): Promise<void> {
    void showLoadingDialog();
    return DioUtils.post(HttpApi.aiRoleStart, {
      params: { name, gender: genderWord(gender), personality, avatarType: pictureIndex },
      type: CreateAIResultEntity,
      onCompleteCallback: hideLoading,
      onSuccess: () => {
        Nav.back();
      },
    });
  }
}
