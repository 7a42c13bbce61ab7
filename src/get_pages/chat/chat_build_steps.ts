/**
 * The chat page's parts in the order they are built. What the page slides in with (the header
 * and backdrop, the list, the input bar) comes before its layer shows; the later parts (the
 * connection banner, the status strip, the hide-profile tip, the bubble menu) once its first
 * frame is painted: none of them has anything to show before the history and the can-chat check
 * answer.
 */
export enum ChatBuildStep {
  /** The controller (which asks for the history) and the page's box. */
  controller = 1,
  /** The backdrop, the header, the hobbies card and the loading indicator. */
  frame = 2,
  list = 3,
  inputBar = 4,
  laterParts = 5,
}
