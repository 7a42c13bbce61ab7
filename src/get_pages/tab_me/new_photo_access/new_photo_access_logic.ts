import { Logic } from '@/framework/logic';

/** The route's controller; each tab holds its own list controller. */
export class NewPhotoAccessLogic extends Logic {}
