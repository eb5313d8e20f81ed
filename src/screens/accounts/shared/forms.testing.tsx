/** The account forms as their tests fill and send them: one table for every test of them. */
import { fireEvent, screen } from 'expo-router/testing-library';
import type { ReactElement } from 'react';

import { ChangePasswordScreen } from '../change-password/ChangePasswordScreen';
import { ForgotPasswordScreen } from '../forgot-password/ForgotPasswordScreen';
import { LoginScreen } from '../login/LoginScreen';
import { RegisterScreen } from '../register/RegisterScreen';
import { VerifyScreen } from '../verify/VerifyScreen';
import { typeInto } from './testing';

export interface AccountForm {
  element: ReactElement;
  route: string;
  url: string;
  /** Fills the form so that its rules pass. */
  fill: () => void;
  button: string;
  method: string;
  path: string;
}

export const ACCOUNT_FORMS: Record<'login' | 'register' | 'forgot' | 'reset' | 'verifyRegister' | 'verifyForgot', AccountForm> = {
  login: {
    element: <LoginScreen />,
    route: '(auth)/login',
    url: '/login',
    fill: () => {
      typeInto('Email Address', 'seller@kovani.test');
      typeInto('Password', 'kovani123');
    },
    button: 'Sign In',
    method: 'POST',
    path: '/api/v1/login',
  },
  register: {
    element: <RegisterScreen />,
    route: '(auth)/register',
    url: '/register',
    fill: () => {
      typeInto('Full Name', 'Amina Nakato');
      typeInto('Email Address', 'amina@kovani.test');
      typeInto('Phone Number', '0772000111');
      typeInto('Password', 'secret1');
      fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to terms and conditions' }));
    },
    button: 'Sign Up',
    method: 'POST',
    path: '/api/v1/register',
  },
  forgot: {
    element: <ForgotPasswordScreen />,
    route: '(auth)/forgot-password',
    url: '/forgot-password',
    fill: () => typeInto('Email Address', 'amina@kovani.test'),
    button: 'Send',
    method: 'POST',
    path: '/api/v1/forgot-password',
  },
  reset: {
    element: <ChangePasswordScreen />,
    route: '(auth)/change-password',
    url: '/change-password?userId=usr_4',
    fill: () => {
      typeInto('Password', 'secret1');
      typeInto('Confirm Password', 'secret1');
    },
    button: 'Change Password',
    method: 'PUT',
    path: '/api/v1/reset-password',
  },
  verifyRegister: {
    element: <VerifyScreen />,
    route: '(auth)/verify',
    url: '/verify?from=register&id=usr_9',
    fill: () => typeInto('Verification Code', '123456'),
    button: 'Verify Email',
    method: 'PUT',
    path: '/api/v1/verify-account',
  },
  verifyForgot: {
    element: <VerifyScreen />,
    route: '(auth)/verify',
    url: '/verify?from=forgot',
    fill: () => typeInto('Verification Code', '123456'),
    button: 'Verify Email',
    method: 'PUT',
    path: '/api/v1/validate-reset-token',
  },
};
