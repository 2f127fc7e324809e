import type { ImageAssetPath } from './types';

// Bundlers need each asset named literally; the key is the path the callers use.
export const IMAGE_ASSETS: Record<ImageAssetPath, number> = {
  'assets/images/ic_korvojek_top.png': require('../../../assets/images/ic_korvojek_top.png'),
  'assets/images/ic_korvocar_top.png': require('../../../assets/images/ic_korvocar_top.png'),
  'assets/images/ic_korvopickup_top.png': require('../../../assets/images/ic_korvopickup_top.png'),
  'assets/images/ic_korvobox_top.png': require('../../../assets/images/ic_korvobox_top.png'),
};
