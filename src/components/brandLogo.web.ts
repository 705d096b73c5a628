import type { ImageSourcePropType } from 'react-native';

import { STARTUP_SPLASH_ID } from '../platform/startupSplash.web';

import type { BrandLogoContract } from './brandLogo.types';

// Without the served page's splash (a page of its own), the largest of its sizes.
const LARGEST_SPLASH_LOGO = '/splash/logo-780.webp';

let chosen: ImageSourcePropType | null = null;

function pictureThePageDrew(): string {
  try {
    const image = globalThis.document?.querySelector<HTMLImageElement>(`#${STARTUP_SPLASH_ID} img`);
    if (image?.currentSrc) return image.currentSrc;
  } catch {
    // No document to look in.
  }
  return LARGEST_SPLASH_LOGO;
}

// The served page's splash has already fetched the logo in the size this screen needs: the app
// draws that same file, so a first visit downloads the picture once. Chosen at the first draw,
// while the page's splash is still there, and kept for the screens after it.
export const brandLogo: BrandLogoContract['brandLogo'] = () => {
  chosen ??= { uri: pictureThePageDrew() };
  return chosen;
};
