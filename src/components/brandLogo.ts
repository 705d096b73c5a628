import type { BrandLogoContract } from './brandLogo.types';

// The largest size on a 3x screen is 780 px wide, so the 1024 px picture stays sharp everywhere.
const LOGO = require('../assets/logo-1024.png');

export const brandLogo: BrandLogoContract['brandLogo'] = () => LOGO;
