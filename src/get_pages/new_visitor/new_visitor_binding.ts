import { Get } from '@/framework/container';
import { NewVisitorLogic } from './new_visitor_logic';

/** The binding of "/newVisitor": the list's controller, built on first lookup. */
export class NewVisitorBinding {
  dependencies(): void {
    Get.lazyPut(NewVisitorLogic, () => new NewVisitorLogic());
  }
}
