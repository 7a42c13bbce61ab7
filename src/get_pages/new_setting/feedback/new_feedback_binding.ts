/*
 * Hands the container a factory for the feedback form's logic, building nothing here.
 */
import { Get } from '@/framework/container';
import { NewFeedbackLogic } from './new_feedback_logic';

export class NewFeedbackBinding {
  dependencies(): void {
    Get.lazyPut(NewFeedbackLogic, () => new NewFeedbackLogic());
  }
}
