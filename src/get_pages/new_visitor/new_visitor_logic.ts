import { MemberListLogic, MemberListPaths } from '@/get_pages/new_like/member_list_logic';

/** The members who visited the signed-in member's profile, latest visit first as the service sends them. */
export class NewVisitorLogic extends MemberListLogic {
  constructor() {
    super(MemberListPaths.visitedMe);
  }
}
