export const themColors = {
  primary: '#800080',
  secondary: '#00B893',
  black: '#0E1F25',
  gray: '#F6F6F6',
  white: '#FFFFFF',
} as const;
