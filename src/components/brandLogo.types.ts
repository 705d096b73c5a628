import type { ImageSourcePropType } from 'react-native';

/** What both twins of `brandLogo` provide: the logo picture `BrandHeader` draws. */
export interface BrandLogoContract {
  brandLogo(): ImageSourcePropType;
}
