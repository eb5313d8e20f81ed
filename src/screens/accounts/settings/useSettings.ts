import { type Href,router } from 'expo-router';
import { useEffect, useState } from 'react';

import { log } from '@/lib/log';
import { failureText, loadUser, updateProfile } from '@/services/accounts';
import { useAuth } from '@/services/session/AuthContext';

export type SettingFlag = 'disableChats' | 'disableFeedback';

/** The settings hub: the address, the two flags the service keeps, and sign-out. */
export function useSettings() {
  const { user, logout } = useAuth();
  const userId = user?.id;
  const [email, setEmail] = useState('');
  const [flags, setFlags] = useState<Record<SettingFlag, boolean>>({ disableChats: false, disableFeedback: false });

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void loadUser(userId).then((record) => {
      if (!current || !record) return;
      setEmail(record.email ?? '');
      setFlags({ disableChats: record.disableChats ?? false, disableFeedback: record.disableFeedback ?? false });
    });
    return () => {
      current = false;
    };
  }, [userId]);

  /** The switch shows its new value only once the service took it; a failure leaves it as it was. */
  const toggleSetting = async (flag: SettingFlag, shown: boolean) => {
    const next = !shown;
    try {
      const reply = await updateProfile(flag === 'disableChats' ? { disableChats: next } : { disableFeedback: next }, userId);
      if (!reply.ok) {
        log.warn(`Error updating ${flag}:`, { reason: failureText(reply) });
        return;
      }
      setFlags((old) => ({ ...old, [flag]: next }));
    } catch (error) {
      log.warn(`Error updating ${flag}:`, { error });
    }
  };

  return {
    email,
    flags,
    toggleSetting,
    open: (target: Href) => router.push(target),
    goAccount: () => router.push('/(tabs)/account'),
    logOut: () => void logout(),
  };
}
