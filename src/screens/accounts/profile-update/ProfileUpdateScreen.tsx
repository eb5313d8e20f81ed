/*
 * Draws the e-mail, name, phone and password update screens from one layout. The member key goes
 * to `useProfileUpdate`, which returns the texts and fields to draw, the form and the handlers. No
 * state is held here: each field works on the shared `form` object, whose `busy` and `done` flags
 * also drive the button and the success text.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { FormField, FormFrame, SubmitArea } from '@/components/form';
import { palette } from '@/theme/colors';

import { FooterLine, TextLink } from '../shared/AuthParts';
import { BackHeader } from '../shared/BackHeader';
import type { MemberKey } from './members';
import { useProfileUpdate } from './useProfileUpdate';

/** The frame of the four profile update screens. */
export function ProfileUpdateScreen({ member: key }: { member: MemberKey }) {
  // The prop is renamed to `key` so that `member` can hold the full entry the hook looks up from
  // it.
  const { member, form, preview, handleUpdate, goBack, changePicture, forgotPassword } = useProfileUpdate(key);
  return (
    <View style={styles.screen}>
      <BackHeader title={member.title} onBack={goBack} />
      <FormFrame done={form.done} successTitle={member.successTitle} success="append" headerAbove>
        {member.preview ? (
          <View style={styles.preview}>
            <Image accessibilityIgnoresInvertColors accessibilityLabel="Profile picture" source={{ uri: preview.picture }} contentFit="cover" style={styles.picture} />
            <TextLink title="Change profile" onPress={changePicture} />
          </View>
        ) : null}
        {member.fields.map((field) => (
          <FormField
            key={field.name}
            form={form}
            name={field.name}
            label={field.label}
            placeholder={field.placeholder}
            secure={field.secure}
            keyboardType={field.keyboardType}
            redFrame={false}
          />
        ))}
        <SubmitArea title={member.button} busy={form.busy} disabled={form.done} onPress={handleUpdate} />
        {key === 'password' ? (
          <FooterLine text="Forgot old password for my account?">
            <TextLink title="Change Pass" onPress={forgotPassword} />
          </FooterLine>
        ) : null}
      </FormFrame>
    </View>
  );
}

/**
 * Each screen fixes its own key, so the key never changes while a screen is mounted and the hook
 * keeps one schema and one set of fields throughout.
 */
export const UpdateEmail = () => <ProfileUpdateScreen member="email" />;
export const UpdateName = () => <ProfileUpdateScreen member="name" />;
export const UpdatePhone = () => <ProfileUpdateScreen member="phone" />;
export const UpdatePassword = () => <ProfileUpdateScreen member="password" />;

/**
 * The picture's radius of 55 is half its side of 110, which makes it a circle. The hook passes the
 * same 110 by 110 size when it builds the picture's source.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface.default },
  preview: { alignItems: 'center', gap: 10, marginBottom: 20 },
  picture: { width: 110, height: 110, borderRadius: 55, borderWidth: 2, borderColor: palette.border.subtle },
});
