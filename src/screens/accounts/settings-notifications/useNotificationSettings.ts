/*
 * Keeps the switches in step with the service. A read fills the view on mount and after each
 * retry; a turn changes the view at once, and the answer to its save then confirms, replaces or
 * undoes it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { type PushKind, type PushPreferences,readPushPreferences, savePushPreference } from '@/services/push/devices';

export type SettingsView =
  | { state: 'loading' }
  | { state: 'failed' }
  | { state: 'missing' }
  | { state: 'shown'; preferences: PushPreferences };

/**
 * The kinds of notification the service sends this user: read when the screen opens, each switch
 * saved as it is turned (once per turn; a failure puts it back and says so).
 */
export function useNotificationSettings() {
  const [view, setView] = useState<SettingsView>({ state: 'loading' });
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const [round, setRound] = useState(0);
  // A ref rather than state, so that a second turn is stopped even before the next render.
  const saving = useRef(new Set<PushKind>());
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    // Belongs to this run of the effect alone, so a slow read from an earlier round cannot
    // overwrite a newer one.
    let current = true;
    void readPushPreferences().then((read) => {
      if (!current) return;
      setView(read.state === 'read' ? { state: 'shown', preferences: read.preferences } : { state: read.state });
    });
    return () => {
      current = false;
      open.current = false;
    };
  }, [round]);

  const retry = useCallback(() => {
    setView({ state: 'loading' });
    // A new round number is what makes the effect read again.
    setRound((n) => n + 1);
  }, []);

  const toggle = useCallback(
    (kind: PushKind, on: boolean) => {
      if (view.state !== 'shown' || saving.current.has(kind)) return;
      saving.current.add(kind);
      const before = view.preferences[kind];
      setProblem(undefined);
      setView((shown) => (shown.state === 'shown' ? { state: 'shown', preferences: { ...shown.preferences, [kind]: on } } : shown));
      void savePushPreference(kind, on).then((saved) => {
        saving.current.delete(kind);
        if (!open.current) return;
        if (saved.state === 'read') {
          // Takes the service's whole set, not just the kind that was turned.
          setView({ state: 'shown', preferences: saved.preferences });
          return;
        }
        if (saved.state === 'missing') {
          setView({ state: 'missing' });
          return;
        }
        // Restores this kind alone within the latest view, so the positions of the other kinds
        // stay as they are.
        setView((shown) => (shown.state === 'shown' ? { state: 'shown', preferences: { ...shown.preferences, [kind]: before } } : shown));
        setProblem('Could not save the setting. Check your connection and try again.');
      });
    },
    [view],
  );

  return { view, problem, retry, toggle };
}
