import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import type { FieldValues } from 'react-hook-form';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FormField, type FormFieldProps } from '@/components/form';
import { palette } from '@/theme/colors';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** The drawn illustration, title and line at the top of the sign-in and recovery screens. */
export function AuthHeading({ icon, title, line, illustration }: { icon?: IconName; title: string; line: string; illustration?: ReactNode }) {
  return (
    <View style={styles.heading}>
      {illustration ?? (
        <View style={illustrationStyles.illustration} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
          <View style={illustrationStyles.disc}>
            <Ionicons name={icon ?? 'person-circle-outline'} size={64} color={palette.brand} />
          </View>
        </View>
      )}
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.line}>{line}</Text>
    </View>
  );
}

/** The "Email Address" field of the sign-in, sign-up and recovery forms. */
export function EmailField<V extends FieldValues>({ form, name }: Pick<FormFieldProps<V>, 'form' | 'name'>) {
  return (
    <FormField
      form={form}
      name={name}
      label="Email Address"
      placeholder="Enter your email address"
      keyboardType="email-address"
      autoComplete="email"
    />
  );
}

/** A pressable text in the brand colour. */
export function TextLink({ title, onPress, label }: { title: string; onPress: () => void; label?: string }) {
  return (
    <Pressable accessibilityRole="link" accessibilityLabel={label ?? title} onPress={onPress} hitSlop={8}>
      <Text style={styles.link}>{title}</Text>
    </Pressable>
  );
}

/** A line of text followed by links: "Don't have an account? Sign Up". */
export function FooterLine({ text, children }: { text: string; children: ReactNode }) {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerText}>{text}</Text>
      {children}
    </View>
  );
}

/** The back arrow with "Back" beside it. */
export function BackLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} style={styles.back} hitSlop={8}>
      <Ionicons name="arrow-back" size={20} color={palette.text.primary} />
      <Text style={styles.backText}>Back</Text>
    </Pressable>
  );
}

/** The round backdrop of a heading's illustration, and the space around it. */
export const illustrationStyles = StyleSheet.create({
  illustration: { marginTop: 12, marginBottom: 16 },
  disc: {
    width: 120,
    height: 120,
    borderRadius: 60,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

const styles = StyleSheet.create({
  heading: { alignItems: 'center', marginBottom: 20 },
  title: { fontSize: 26, fontWeight: '700', color: palette.text.primary, textAlign: 'center' },
  line: { fontSize: 14, color: palette.text.secondary, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  link: { color: palette.brand, fontWeight: '700', fontSize: 14 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', gap: 6, marginTop: 18 },
  footerText: { fontSize: 14, color: palette.text.primary },
  back: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', marginTop: 18 },
  backText: { fontSize: 15, color: palette.text.primary, fontWeight: '600' },
});
