import { Account } from '@/screens/accounts/account/AccountPage';

export default Account;

export { RouteErrorBoundary as ErrorBoundary } from '@/screens/shell/RouteErrorBoundary';
