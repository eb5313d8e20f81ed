import { emailAddress, field } from '@/components/form';

/** The fields the sign-in, sign-up and recovery forms share, with their messages. */
export const emailField = emailAddress('Email is required', 'Invalid email address');
export const passwordField = field.required('Password is required').min(6, 'Password should be at least 6 characters');
