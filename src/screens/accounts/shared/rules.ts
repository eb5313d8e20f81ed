import { rule } from '@/components/form';

/** The rules the sign-in, sign-up and recovery forms share, with their messages. */
export const emailRules = [rule.required('Email is required'), rule.email('Invalid email address')];
export const passwordRules = [
  rule.required('Password is required'),
  rule.minLength(6, 'Password should be at least 6 characters'),
];
