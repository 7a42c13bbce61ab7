import { Logic } from '@/framework/logic';

/** The albums route's controller; the tabs keep their own state. */
export class NewManagePhotoLogic extends Logic {}
