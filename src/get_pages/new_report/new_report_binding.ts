import { Get } from '@/framework/container';
import { NewReportLogic } from './new_report_logic';

/** The binding of "/newReport": the report's controller, built on first lookup. */
export class NewReportBinding {
  dependencies(): void {
    Get.lazyPut(NewReportLogic, () => new NewReportLogic());
  }
}
