import { Logic } from '@/framework/logic';

/** The suspension page shows fixed texts and keeps nothing. */
export class SuspendLogic extends Logic {}
