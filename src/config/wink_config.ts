// The built-in winks: short ready-made greetings with fixed ids. Fixed English texts, not
// translation keys.
import { shallowReactive } from 'vue';
import { WinkEntity } from '@/common/entity/wink_entity';

const FIXED_WINKS: readonly (readonly [id: string, descr: string])[] = [
  ['1', "I'd like to get to know you better! Could you please verify your photo?"],
  ['2', "Great profile, let's talk!"],
  ['3', "I'd like to get to know you better! Message me!"],
  ['4', "I'm interested! Would you please upload more photos?"],
  ['5', 'I like you! Would you please share more about you?'],
  ['6', 'I like your profile, have a look at mine!'],
];

/** Id of the wink whose text the member writes. */
export const CUSTOM_WINK_ID = '7';

export const WinkConfig = {
  /** The one wink list of the app; refilled in place, so views holding it follow. */
  winkList: shallowReactive<WinkEntity[]>([]),

  /** Refills the list with the seven winks: the six fixed texts, then the member's own. */
  initWinkFromLocal(): void {
    WinkConfig.winkList.splice(
      0,
      WinkConfig.winkList.length,
      ...FIXED_WINKS.map(([id, descr]) => new WinkEntity({ id, descr })),
      new WinkEntity({ id: CUSTOM_WINK_ID, descr: '', isCustomType: 1 }),
    );
  },
};
