import { Account } from '@/screens/accounts/account/AccountPage';

export default Account;
