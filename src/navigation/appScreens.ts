import type { AppScreensContract } from './appScreens.types';
import * as screens from './screenSet';

// On the phone every screen is part of the installed bundle: always at hand.
export const useAppScreens: AppScreensContract['useAppScreens'] = () => screens;
