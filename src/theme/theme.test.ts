/*
 * Checks the app's colour pairs against minimum contrast ratios. Two known values first prove the
 * calculation, then a table of pairs is held to the text or control minimum, and the two banners
 * are measured again with white behind them. A palette change that drops a listed pair below its
 * minimum fails under that pair's name.
 */
import { contrastRatio } from '@/testing/contrast';

import { CAMERA_COLORS, COLORS } from './theme';

// WCAG 2.2 AA: 4.5:1 for text, 3:1 for the edges and marks of controls.
const TEXT = 4.5;
const CONTROL = 3;

describe('theme colours', () => {
  it('computes the known ratios', () => {
    expect(contrastRatio('#ffffff', '#000000')).toBeCloseTo(21, 5);
    // This pair is white on `primary`: 2.49 misses even the 3:1 control minimum, which is why
    // `onPrimary` is dark.
    expect(contrastRatio('#ffffff', '#14b8a6')).toBeCloseTo(2.49, 2);
  });

  it.each([
    ['text on a primary fill', COLORS.onPrimary, COLORS.primary, TEXT],
    ['white text on a danger fill', COLORS.textPrimary, COLORS.danger, TEXT],
    ['accent text on the page', COLORS.primary, COLORS.background, TEXT],
    ['accent text on a card', COLORS.primary, COLORS.surface, TEXT],
    ['error text on the page', COLORS.dangerText, COLORS.background, TEXT],
    ['error text on a card', COLORS.dangerText, COLORS.surface, TEXT],
    ['error text on a field', COLORS.dangerText, COLORS.surfaceAlt, TEXT],
    ['muted text on a card', COLORS.textMuted, COLORS.surface, TEXT],
    ['muted text on a field', COLORS.textMuted, COLORS.surfaceAlt, TEXT],
    ['a field edge on its fill', COLORS.inputBorder, COLORS.surfaceAlt, CONTROL],
    ['a field edge on a card', COLORS.inputBorder, COLORS.surface, CONTROL],
    ['an error edge on a field', COLORS.danger, COLORS.surfaceAlt, CONTROL],
    ['the saved banner', COLORS.textPrimary, CAMERA_COLORS.savedBanner, TEXT],
    ['the error banner', COLORS.textPrimary, CAMERA_COLORS.errorBanner, TEXT],
    ['the pocket hint title', COLORS.primary, CAMERA_COLORS.background, TEXT],
    ['the pocket hint status', CAMERA_COLORS.pocketHintStatus, CAMERA_COLORS.background, TEXT],
    ['the pocket hint exit line', CAMERA_COLORS.pocketHintExit, CAMERA_COLORS.background, TEXT],
  ])('%s reaches its contrast', (_case, foreground, background, least) => {
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ['saved', CAMERA_COLORS.savedBanner],
    ['error', CAMERA_COLORS.errorBanner],
  ])('the %s banner stays readable over a white picture', (_case, banner) => {
    // The banner fills are partly transparent, so the picture shows through. At alpha 0.92, white
    // lifts the saved banner's 15,118,110 to about 34,129,122, which leaves white text less
    // contrast.
    expect(contrastRatio(COLORS.textPrimary, banner, '#ffffff')).toBeGreaterThanOrEqual(TEXT);
  });
});
