// The screens built on the form kit (react-hook-form, the picture picker, the payment forms).
// In the browser they share one chunk, fetched when the first of them opens (see `formScreen`).
export { ChangePasswordScreen } from '@/screens/accounts/change-password/ChangePasswordScreen';
export { ForgotPasswordScreen } from '@/screens/accounts/forgot-password/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/accounts/login/LoginScreen';
export { UpdateEmail, UpdateName, UpdatePassword, UpdatePhone } from '@/screens/accounts/profile-update/ProfileUpdateScreen';
export { RegisterScreen } from '@/screens/accounts/register/RegisterScreen';
export { Updateimage } from '@/screens/accounts/update-image/Updateimage';
export { VerifyScreen } from '@/screens/accounts/verify/VerifyScreen';
export { PaymentScreen } from '@/screens/payments/payment-method/PaymentScreen';
export { EditAd } from '@/screens/selling/edit-ad/EditAdScreen';
export { PostAd } from '@/screens/selling/post-ad/PostAdScreen';
