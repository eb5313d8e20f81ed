/*
 * Runs one profile update screen from load to result. The member's entry decides whether a user
 * record is loaded, and the loaded value reaches the form through `loadedValues`. On submit the
 * entry's `send` makes the request, and the reply leads to a success with a delayed move to
 * settings, or to a log line and sometimes a message under a field.
 */
import { router } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { useAppForm } from '@/components/form';
import { DEFAULT_AVATAR_URL } from '@/config/settings';
import { pictureSource, textOf } from '@/lib/display';
import { log } from '@/lib/log';
import { failureText, loadUser } from '@/services/accounts';
import { useAuth } from '@/services/session/AuthContext';

import { TOO_MANY_TRIES } from '../shared/reply';
import { type MemberKey, MEMBERS, type ProfileValues } from './members';

const EMPTY: ProfileValues = { email: '', name: '', phone: '', oldPassword: '', newPassword: '', currentPassword: '' };
/**
 * Both compared with the service's error text and shown to the user, so it must match that text
 * exactly.
 */
const OLD_PASSWORD_WRONG = 'Old password is incorrect';
const CURRENT_PASSWORD_WRONG = 'Current password is incorrect';

interface Preview {
  value: string;
  picture: string;
}

/**
 * One profile update screen: the preview loaded from the service, the member's form and its
 * request. The session's User is left as it is.
 */
export function useProfileUpdate(key: MemberKey) {
  const member = MEMBERS[key];
  const { user, setUser } = useAuth();
  const [preview, setPreview] = useState<Preview>({ value: '', picture: DEFAULT_AVATAR_URL });
  // Depends on the whole `preview` object, so each load hands the form a new object even if the
  // text is unchanged. For the name screen, a loaded `Amina Nakato` gives the empty values with
  // only `name` filled in.
  const loadedValues = useMemo(
    () => (member.preview ? { ...EMPTY, [member.preview]: preview.value } : undefined),
    [member.preview, preview],
  );
  const form = useAppForm({ schema: member.schema, defaultValues: EMPTY, loadedValues });

  const previewField = member.preview;
  useEffect(() => {
    const userId = user?.id;
    if (!previewField || !userId) return;
    // Belongs to this run of the effect. The cleanup clears it on unmount or a change of user, so
    // a late reply is dropped.
    let current = true;
    void loadUser(userId).then((record) => {
      if (!current || !record) return;
      setPreview({ value: textOf(record[previewField]), picture: pictureSource(record.image, DEFAULT_AVATAR_URL, { width: 110, height: 110 }) });
    });
    return () => {
      current = false;
    };
  }, [user, previewField]);

  const asksCurrentPassword = member.fields.some((field) => field.name === 'currentPassword');

  const handleUpdate = async (values: ProfileValues) => {
    const reply = await member.send(values, user?.id);
    // Checked before `ok`, because a page that is not JSON can arrive with status 200 and would
    // otherwise count as success.
    if (reply.parseError) {
      log.warn(member.errorText, { error: reply.parseError });
      return;
    }
    if (reply.ok) {
      // A new password ends the earlier sessions; the reply's token carries this one on.
      const token = reply.body?.token;
      if (token && user) {
        // The service has already accepted the update here, so a failure to store the token is
        // only logged and the success still follows.
        try {
          await setUser({ ...user, token });
        } catch (error) {
          log.warn(member.errorText, { error });
        }
      }
      form.succeed();
      form.navigateLater('/settings');
      return;
    }
    log.warn(member.errorText, { reason: failureText(reply) });
    if (key === 'password' && reply.status === 400 && reply.body?.error === OLD_PASSWORD_WRONG) {
      form.setServerError('oldPassword', OLD_PASSWORD_WRONG);
    }
    // A missing or wrong current password, or too many wrong ones, is told under its field.
    if (asksCurrentPassword) {
      // The reply's `field` is looked at first, so a 429 that names the field and has no text gets
      // the wrong-password message.
      if (reply.body?.field === 'currentPassword') form.setServerError('currentPassword', reply.body.error ?? CURRENT_PASSWORD_WRONG);
      else if (reply.status === 429) form.setServerError('currentPassword', reply.body?.error ?? TOO_MANY_TRIES);
    }
  };

  return {
    member,
    form,
    preview,
    handleUpdate: form.submit(handleUpdate, member.errorText),
    // A screen opened directly by its address has no history, so settings takes its place instead.
    goBack: () => (router.canGoBack() ? router.back() : router.replace('/settings')),
    changePicture: () => router.push('/settings/update-image'),
    forgotPassword: () => router.push('/(auth)/forgot-password'),
  };
}
