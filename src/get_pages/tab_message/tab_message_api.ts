// Paths only the Messages tab asks for; the conversation list itself is `HttpApi.chattedUsers`.
export const TabMessageApi = Object.freeze({
  /** Members who liked the signed-in member ("page", "offset"). */
  likedMeUsers: 'v1/likedme_users',
  /** Members who visited the signed-in member's profile ("page", "offset"). */
  visitedMeUsers: 'v1/visitedme_users',
  /** Deletes the conversation with a member (form field "profId"); answers `BoolEntity`. */
  deleteConversation: 'v1/delete_conversation',
});
