/**
 * How the open chat reaches the Messages tab's rows without depending on its controller: the
 * conversation list registers itself here while it lives (`setConversationRows` in its `onInit`,
 * the returned remover in its `onClose`), and the chat asks it to clear a row's unread count.
 */
export interface ConversationRows {
  /** The first row of `userId` gets `newNumber` "0", and the list is refreshed. */
  markRead(userId: string): void;
  /** Deletes the conversation with `userId` (on the service too, unless `localOnly`). */
  deleteConversation(userId: string, localOnly: boolean): Promise<void>;
}

let current: ConversationRows | null = null;

export function conversationRows(): ConversationRows | null {
  return current;
}

/** Answers the function that removes this registration again (and only this one). */
export function setConversationRows(rows: ConversationRows): () => void {
  current = rows;
  return () => {
    if (current === rows) current = null;
  };
}
