// The screens built on the form kit (react-hook-form, the picture picker, the payment forms), and
// the account, messaging, subscription and own-ads screens that share code with them but not
// with the home. In the browser they share one chunk, fetched when the first of them opens (see
// `formScreen`), so that none of their code is in the chunk every page loads.
export { Account } from '@/screens/accounts/account/AccountPage';
export { ChangePasswordScreen } from '@/screens/accounts/change-password/ChangePasswordScreen';
export { ForgotPasswordScreen } from '@/screens/accounts/forgot-password/ForgotPasswordScreen';
export { LoginScreen } from '@/screens/accounts/login/LoginScreen';
export { UpdateEmail, UpdateName, UpdatePassword, UpdatePhone } from '@/screens/accounts/profile-update/ProfileUpdateScreen';
export { RegisterScreen } from '@/screens/accounts/register/RegisterScreen';
export { Settings } from '@/screens/accounts/settings/Settings';
export { NotificationSettings } from '@/screens/accounts/settings-notifications/NotificationSettings';
export { UpdateImage } from '@/screens/accounts/update-image/UpdateImage';
export { VerifyScreen } from '@/screens/accounts/verify/VerifyScreen';
export { Home as ChatsHome } from '@/screens/messaging/chat-list/ChatsHome';
export { ChatDetail } from '@/screens/messaging/conversation/ChatScreen';
export { PaymentScreen } from '@/screens/payments/payment-method/PaymentScreen';
export { SubscriptionScreen } from '@/screens/payments/subscription/SubscriptionScreen';
export { EditAd } from '@/screens/selling/edit-ad/EditAdScreen';
export { MyAdsScreen } from '@/screens/selling/my-ads/MyAdsScreen';
export { PostAd } from '@/screens/selling/post-ad/PostAdScreen';
