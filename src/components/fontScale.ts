/**
 * The largest font scale of a text whose box cannot grow: tab labels, badges over a picture,
 * chips and buttons in a row of fixed height. Elsewhere texts follow the phone's font size in
 * full and their boxes grow with them.
 */
export const FIXED_ROW_FONT_SCALE = 1.3;
