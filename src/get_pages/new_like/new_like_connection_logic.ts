import { Logic } from '@/framework';

/** The likes route's own controller: the two lists keep their state in their own controllers. */
export class NewLikeConnectionLogic extends Logic {}
