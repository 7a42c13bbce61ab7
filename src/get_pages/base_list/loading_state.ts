/** The look of a screen with one request that is not paged. */
export enum LoadingState {
  /** Before the request; shows the spinner like `loading`. */
  init,
  loading,
  success,
  empty,
  /** Shows the screen's failure view with a retry. */
  failed,
}
