import { View, type ViewProps } from 'react-native';

import type { ExternalLinkProps } from './ExternalLink';

/**
 * In a browser the control is a real link (`<a href>`): the browser opens it as it opens any
 * link (a new tab for web addresses, the system's handler for `tel:`), and it can be copied.
 */
export function ExternalLink({ href, label, children, style }: ExternalLinkProps) {
  const web = /^https?:/i.test(href);
  // react-native-web draws a View with `href` as an anchor; React Native's types do not know it.
  const anchor = { href, hrefAttrs: web ? { target: '_blank', rel: 'noopener noreferrer' } : undefined } as ViewProps;
  return (
    <View {...anchor} accessibilityRole="link" accessibilityLabel={label} style={style}>
      {children}
    </View>
  );
}

export type { ExternalLinkProps };
