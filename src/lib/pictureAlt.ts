import { Platform } from 'react-native';

/**
 * The text alternative of a picture that shows nothing the texts beside it do not say (an
 * ad's picture beside its name, a person's beside their name): the browser skips it.
 */
export const DECORATIVE = '';

/**
 * The text alternative of a picture (given to the picture as its accessibility label: the web
 * picture writes that into its `alt`) inside a control that is already named (an ad card, a
 * category tile, a banner): the browser announces and checks a picture on its own, so it gets
 * the name there; on the phone the control's own label says it once.
 */
export function pictureAlt(text: string): string | undefined {
  return Platform.OS === 'web' ? text : undefined;
}
