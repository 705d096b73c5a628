/** The app's one dark theme: colours, spacings and corner radii shared by every screen. */
export const COLORS = {
  background: '#0b0f0e',
  surface: '#16201e',
  surfaceAlt: '#1f2b29',
  border: '#2f3d3a',
  primary: '#14b8a6',
  primaryDark: '#0f8f81',
  danger: '#dc2626',
  warning: '#f59e0b',
  textPrimary: '#ffffff',
  textSecondary: '#c9d1cf',
  textMuted: '#8b9a97',
  overlay: 'rgba(0,0,0,0.6)',
} as const;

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
