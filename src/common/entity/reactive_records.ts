// Records go into `ref` and `reactive` as they are. They hold no refs, so Vue's unwrapping types
// have nothing to do, and on records that nest each other (a member's moments carry members)
// they would recurse until the compiler gives up.
import type { JsonRecordLike } from './json_convert';

declare module '@vue/reactivity' {
  export interface RefUnwrapBailTypes {
    jsonRecords: JsonRecordLike;
  }
}
