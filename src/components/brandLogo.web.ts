import type { ImageSourcePropType } from 'react-native';

import { STARTUP_SPLASH_ID } from '@/platform/startupSplash.web';

import type { BrandLogoContract } from './brandLogo.types';

// Without the served page's splash (a page of its own), its picture as the development server
// serves it.
const SPLASH_LOGO = '/splash/logo.svg';

let chosen: ImageSourcePropType | null = null;

function pictureThePageDrew(): string {
  try {
    const image = globalThis.document?.querySelector<HTMLImageElement>(`#${STARTUP_SPLASH_ID} img`);
    if (image?.currentSrc) return image.currentSrc;
  } catch {
    // No document to look in.
  }
  return SPLASH_LOGO;
}

// The served page's splash carries the logo in the page itself: the app draws that same picture,
// so no screen downloads it. Chosen at the first draw, while the page's splash is still there,
// and kept for the screens after it.
export const brandLogo: BrandLogoContract['brandLogo'] = () => {
  chosen ??= { uri: pictureThePageDrew() };
  return chosen;
};
