export const themColors = {
  primary: '#800080',
  secondary: '#00B893',
  black: '#0E1F25',
  gray: '#F6F6F6',
  white: '#FFFFFF',
  /** `secondary` darkened for text on white (4.5:1). */
  secondaryText: '#00866B',
  /** Grey for quiet text, readable on white and on the light grey panels (4.5:1). */
  mutedText: '#6B7078',
} as const;
