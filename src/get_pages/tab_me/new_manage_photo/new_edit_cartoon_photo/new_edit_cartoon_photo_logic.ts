/** The style chooser for a photo about to join the public album; it hands back a model type. */
import { ref } from 'vue';
import { Logic } from '@/framework/logic';
import { Nav } from '@/framework/navigator';

/** Model types by tile; 0 uploads the picture as it is. */
export const MODEL_TYPES: readonly number[] = Object.freeze([0, 2, 5, 3, 4, 1]);
const NUMBERS = ['one', 'two', 'three', 'four', 'five'];

/** The tile's preview picture for men or women. */
export function previewOf(tile: number, isWoman: boolean): string {
  const who = isWoman ? 'women' : 'men';
  return tile === 0 ? `assets/image/zanbri_original_${who}.png` : `assets/image/zanbri_cartoon_${who}_${NUMBERS[tile - 1]}.png`;
}

export interface CartoonArguments {
  photoPath?: string;
  isWoman?: boolean;
}

export class NewEditCartoonPhotoLogic extends Logic {
  photoPath = '';
  isWoman = false;
  readonly selectedIndex = ref(0);

  override onInit(): void {
    const args = (Nav.arguments ?? {}) as CartoonArguments;
    this.photoPath = typeof args.photoPath === 'string' ? args.photoPath : '';
    this.isWoman = args.isWoman === true;
  }

  select(tile: number): void {
    this.selectedIndex.value = tile;
  }

  upload(): void {
    Nav.back(MODEL_TYPES[this.selectedIndex.value] ?? 0);
  }
}
