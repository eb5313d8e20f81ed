import { palette } from '../../theme/colors';

/**
 * The colours of every text field's text and placeholder. The app is drawn light whatever the
 * phone's theme; a field that left them to the platform would take a dark theme's light text
 * and be unreadable on its white box.
 */
export const INPUT_TEXT = { color: palette.text.primary } as const;
export const PLACEHOLDER_COLOR = palette.text.muted;
