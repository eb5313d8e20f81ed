import type { KeyboardTypeOptions } from 'react-native';
import { z } from 'zod';

import { emailAddress, field } from '@/components/form';
import { type AccountReply,changeCurrentPassword, updateProfile } from '@/services/accounts';

/**
 * The values of any member's form, unchecked (each member uses its own fields and checks them):
 * `currentPassword` is the account's password, asked with a new e-mail address or phone number.
 */
const PROFILE = z.object({
  email: field.text(),
  name: field.text(),
  phone: field.text(),
  oldPassword: field.text(),
  newPassword: field.text(),
  currentPassword: field.text(),
});
export type ProfileValues = z.infer<typeof PROFILE>;

export interface MemberField {
  name: keyof ProfileValues & string;
  label: string;
  placeholder: string;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
}

export interface Member {
  title: string;
  /** The loaded field shown as the starting value, with the preview picture; none for the password. */
  preview?: 'email' | 'name' | 'phone';
  fields: MemberField[];
  /** The form's schema: the member's own fields checked, in the order they show. */
  schema: z.ZodType<ProfileValues, ProfileValues>;
  button: string;
  successTitle: string;
  /**
   * Picks its own fields out of the full set of values. The userId is undefined when nobody is
   * signed in and is passed on as it is.
   */
  send: (values: ProfileValues, userId: string | undefined) => Promise<AccountReply>;
  /** The log line of a failure. */
  errorText: string;
}

export type MemberKey = 'email' | 'name' | 'phone' | 'password';

/**
 * A new e-mail address or phone number takes the account's password too: a session left open on a
 * shared phone is not enough to take the account over. A service that does not ask for it ignores it.
 */
const CURRENT_PASSWORD: MemberField = {
  name: 'currentPassword',
  label: 'Current Password:',
  placeholder: 'Enter your current password',
  secure: true,
};

const currentPassword = field.required('Current password is required');

/** The four profile update screens: one frame, and what each one changes. */
export const MEMBERS: Record<MemberKey, Member> = {
  email: {
    title: 'Edit Email',
    preview: 'email',
    fields: [
      {
        name: 'email',
        label: 'Email:',
        placeholder: 'Enter your email',
      },
      CURRENT_PASSWORD,
    ],
    schema: PROFILE.extend({ email: emailAddress('Email is required', 'Invalid email address'), currentPassword }),
    button: 'Update',
    successTitle: 'Email Updated successfully',
    send: ({ email, currentPassword }, userId) => updateProfile({ email }, userId, currentPassword),
    errorText: 'Error updating email:',
  },
  name: {
    title: 'Edit Name',
    preview: 'name',
    fields: [{ name: 'name', label: 'User Name :', placeholder: 'Enter your name' }],
    schema: PROFILE.extend({ name: field.required('Name is required') }),
    button: 'Update',
    successTitle: 'Name Updated successfully',
    send: ({ name }, userId) => updateProfile({ name }, userId),
    errorText: 'Error updating name:',
  },
  phone: {
    title: 'Edit Phone',
    preview: 'phone',
    fields: [
      {
        name: 'phone',
        label: 'Phone Number:',
        placeholder: 'Enter your phone number',
        keyboardType: 'phone-pad',
      },
      CURRENT_PASSWORD,
    ],
    schema: PROFILE.extend({ phone: field.required('Phone number is required'), currentPassword }),
    button: 'Update',
    successTitle: 'Phone Updated successfully',
    send: ({ phone, currentPassword }, userId) => updateProfile({ phone }, userId, currentPassword),
    errorText: 'Error updating phone:',
  },
  password: {
    title: 'Update Password',
    fields: [
      {
        name: 'oldPassword',
        label: 'Old Password:',
        placeholder: 'Enter your old password',
        secure: true,
      },
      {
        name: 'newPassword',
        label: 'New Password:',
        placeholder: 'Enter your new password',
        secure: true,
      },
    ],
    schema: PROFILE.extend({
      oldPassword: field.required('Old password is required'),
      // The service takes no new password under six characters, as at sign-up and reset.
      newPassword: field.required('New password is required').min(6, 'Password should be at least 6 characters'),
    }),
    button: 'Update Password',
    successTitle: 'Password Updated Successfully',
    send: ({ oldPassword, newPassword }, userId) => changeCurrentPassword(oldPassword, newPassword, userId),
    errorText: 'Error updating password:',
  },
};
