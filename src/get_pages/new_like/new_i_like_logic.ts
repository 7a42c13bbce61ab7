import { MemberListLogic, MemberListPaths } from './member_list_logic';

/** The members the signed-in member liked; the service leaves out the matches when asked. */
export class NewILikeLogic extends MemberListLogic {
  constructor() {
    super(MemberListPaths.liked);
  }

  override getSelfCustomRequestParam(): void {
    this.requestParams.set('isFilterMatchedUsers', true);
  }
}
