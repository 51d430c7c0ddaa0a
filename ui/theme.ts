// The app's one light theme. Components read these tokens by name and never their values.

export const colors = {
  bg: '#F3F6FA',
  surface: '#FFFFFF',
  text: '#0F2744',
  muted: '#5B6B7F',
  accent: '#1B6CA8',
  accentDark: '#0F4E7A',
  success: '#1F7A4D',
  warning: '#B7791F',
  danger: '#B42318',
  border: '#D7E0EA',
  map: '#E8F1F8',
  onAccent: '#FFFFFF',
  backdrop: 'rgba(15, 39, 68, 0.35)',
  skeleton: '#E2E9F0',
  successTint: '#E3F2EA',
  warningTint: '#F7EEDD',
  dangerTint: '#FBE4E1',
} as const;

/** Density-independent points. */
export const spacing = {
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
} as const;

export const radii = {
  sm: 8,
  md: 12,
  lg: 16,
} as const;

/** Least height of every button, input and tappable row; least width of icon buttons. */
export const minTouchTarget = 44;

/** Font sizes of the text levels and the small kit pieces, in points. */
export const fontSizes = {
  badge: 12,
  label: 13,
  muted: 14,
  body: 16,
  subtitle: 16,
  dialogTitle: 17,
  dialogMessage: 14,
  toast: 14,
  title: 24,
} as const;

export const lineHeights = {
  muted: 20,
} as const;

/** Opacity of a disabled control and of a pressed one. */
export const opacities = {
  disabled: 0.5,
  pressed: 0.85,
} as const;
