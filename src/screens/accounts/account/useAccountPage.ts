import { type Href,router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { PLACEHOLDER_PICTURE_URL } from '@/config/settings';
import { pictureSource, textOf } from '@/lib/display';
import { formatDate } from '@/lib/format';
import { log } from '@/lib/log';
import { loadUserWithAds } from '@/services/accounts';
import { readBookmarks } from '@/services/bookmarks';
import { activePlan, type User, type UserPlan } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';

/** The account page of `user`: the ad count, the bookmark count, the menu's targets and sign-out. */
export function useAccountPage(user: User) {
  const { logout } = useAuth();
  const [adCount, setAdCount] = useState<number | undefined>(undefined);
  const [bookmarkCount, setBookmarkCount] = useState(0);
  // The plan as the user read brought it (the session's record may predate it).
  const [loadedPlan, setLoadedPlan] = useState<UserPlan | undefined>(undefined);
  const userId = user.id;

  useEffect(() => {
    if (!userId) return;
    let current = true;
    void loadUserWithAds(userId).then((record) => {
      if (!current || !record) return;
      setAdCount(record.products ? record.products.length : undefined);
      setLoadedPlan(record.plan);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  // Read again each time the page is the visible screen anew: a bookmark removed meanwhile counts.
  useFocusEffect(
    useCallback(() => {
      let current = true;
      readBookmarks().then(
        (list) => {
          if (current) setBookmarkCount(list.length);
        },
        (error: unknown) => log.warn('Error reading bookmarks:', { error }),
      );
      return () => {
        current = false;
      };
    }, []),
  );

  // The session's record is the newer once a plan was paid in this session.
  const plan = activePlan(user) ?? activePlan({ plan: loadedPlan });

  return {
    picture: pictureSource(user.image, PLACEHOLDER_PICTURE_URL, { width: 104, height: 104 }),
    name: textOf(user.name).toUpperCase(),
    adCount,
    bookmarkCount,
    planLine: plan ? `${plan.packageName} plan until ${formatDate(plan.until)}` : undefined,
    open: (target: Href) => router.push(target),
    signOut: () => void logout(),
    createAdvert: () => router.push('/(tabs)/sell'),
  };
}
