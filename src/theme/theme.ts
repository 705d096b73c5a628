/** The app's one dark theme: colours, spacings and corner radii shared by every screen. */
export const COLORS = {
  background: '#0b0f0e',
  surface: '#16201e',
  surfaceAlt: '#1f2b29',
  border: '#2f3d3a',
  /** The edge of a text input or picker field, which must stand out from the fill around it. */
  inputBorder: '#6b7b78',
  primary: '#14b8a6',
  /** Text and indicators drawn on a `primary` fill: white on it would be too faint to read. */
  onPrimary: '#0b0f0e',
  primaryDark: '#0f8f81',
  danger: '#dc2626',
  /** Error text on the dark surfaces; `danger` itself is too dark to read there at small sizes. */
  dangerText: '#f87171',
  warning: '#f59e0b',
  textPrimary: '#ffffff',
  textSecondary: '#c9d1cf',
  textMuted: '#8b9a97',
  overlay: 'rgba(0,0,0,0.6)',
} as const;

/**
 * The camera screens' own colours, for what is drawn over the camera picture or on their black
 * background (banners, chips, controls, the pocket mode view).
 */
export const CAMERA_COLORS = {
  background: '#000000',
  bar: COLORS.overlay,
  statusBanner: 'rgba(31,41,55,0.85)',
  errorBanner: 'rgba(185,28,28,0.9)',
  savedBanner: 'rgba(15,118,110,0.92)',
  chip: 'rgba(0,0,0,0.55)',
  control: 'rgba(255,255,255,0.12)',
  counterTrack: 'rgba(255,255,255,0.2)',
  counterCapturing: '#fca5a5',
  recordRing: 'rgba(255,255,255,0.5)',
  sessionButton: '#1f2937',
  controlLabel: '#e5e7eb',
  wordShadow: 'rgba(0,0,0,0.8)',
  pocketDot: '#0f3f3a',
  pocketDotCapturing: '#7f1d1d',
  // Dim, but still readable on black.
  pocketHintStatus: '#8a8a8a',
  pocketHintExit: '#767676',
} as const;

/** Font sizes in points, smallest first. */
export const FONT_SIZE = {
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title: 19,
  heading: 20,
  display: 22,
  icon: 24,
} as const;

/** The widest a page's text and controls grow on a wide screen, in points. */
export const READABLE_WIDTH = 640;

/** Spacings in points. */
export const SPACING = {
  xs: 4,
  sm: 8,
  md: 16,
  lg: 24,
  xl: 32,
} as const;

/** Corner radii in points. */
export const RADIUS = {
  sm: 6,
  md: 10,
  lg: 16,
} as const;

/** The wordmark's colours: "Vor" in `wordLight`, "lix" in `wordAccent`. */
export const BRAND = {
  wordLight: '#F2F2F0',
  wordAccent: '#00CCCC',
} as const;
