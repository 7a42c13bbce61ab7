/*
 * Hands the container a factory for the topic chooser's logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { ChooseFeedbackTopicLogic } from './choose_feedback_topic_logic';

export class ChooseFeedbackTopicBinding {
  dependencies(): void {
    Get.lazyPut(ChooseFeedbackTopicLogic, () => new ChooseFeedbackTopicLogic());
  }
}
