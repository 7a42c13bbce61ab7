import { MemberListLogic, MemberListPaths } from './member_list_logic';

/** The members who liked the signed-in member. */
export class NewLikeMeLogic extends MemberListLogic {
  constructor() {
    super(MemberListPaths.likedMe);
  }
}
