import { Logic } from '@/framework/logic';

/** The not-found page keeps nothing. */
export class NotFoundState {}

export class NotFoundLogic extends Logic {
  readonly state = new NotFoundState();
}
