import { COLORS, SPACING } from '../theme/theme';

/** The navigator's own views: one column centred on the screen. */
export const CENTRED_SCREEN = {
  flex: 1,
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: COLORS.background,
  padding: SPACING.lg,
} as const;
