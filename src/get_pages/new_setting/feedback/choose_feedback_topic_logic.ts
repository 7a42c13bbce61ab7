/** The topics of feedback, read from the option file that ships with the app. */
import { ref, shallowRef } from 'vue';
import { TypeConfigListEntity } from '@/common/entity/type_config_entity';
import { ConfigTypeEnum, TypeConfig } from '@/config/type_config';
import { Get } from '@/framework/container';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';
import { NewFeedbackLogic } from './new_feedback_logic';

export class ChooseFeedbackTopicLogic extends Logic {
  readonly topics = shallowRef(new TypeConfigListEntity({ data: [], isBinary: false }));
  readonly selected = ref(-1);

  override onInit(): void {
    void this.getDataList();
  }

  async getDataList(): Promise<void> {
    try {
      const list = await TypeConfig.readDefaultList(ConfigTypeEnum.feedback);
      if (list && !this.isClosed) this.topics.value = list;
    } catch {
      // The form can still send its placeholder topic.
    }
  }

  choose(index: number): void {
    const topic = this.topics.value.data?.[index];
    if (!topic) return;
    this.selected.value = index;
    const form = Get.tryFind(NewFeedbackLogic);
    if (form) form.subjectStr.value = topic.label;
    Nav.back();
  }
}
