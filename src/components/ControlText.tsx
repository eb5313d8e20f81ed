import { Text, type TextProps } from 'react-native';

/**
 * The accessible name of a control that shows several texts (a title and its count, tag or
 * line): those texts in the order they are drawn, so that what is spoken begins with what is
 * seen and speech input finds the control by its visible words.
 */
export function controlName(...texts: (string | undefined)[]): string {
  return texts.filter((text): text is string => typeof text === 'string' && text.trim() !== '').join(', ');
}

/**
 * One of the texts of such a control. It ends with a space: on the web the texts of a control
 * are read as one run, and without it the last word of one would run into the first word of
 * the next ("My Ads48"). The space draws nothing.
 */
export function ControlText({ children, ...props }: TextProps & { children: string }) {
  return <Text {...props}>{`${children} `}</Text>;
}
