import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import * as chat from '@/services/chat';
import type { ChatRoom, UserPresence } from '@/services/chat/documents';
import { otherParticipantId } from '@/services/chat/participants';
import type { User } from '@/services/records';

import { lastSeenText } from '../chatTime';
import { useShownUser } from '../useShownUser';
import { ignore, quietly } from './quietly';

/** The other participant with their presence merged in (presence fields win). */
export type Participant = User & Partial<UserPresence>;

/** The header's status line for the other participant. */
export function statusLine(other: Participant | undefined): string {
  if (other?.online === true) return 'Online';
  if (other?.typing === true) return 'Online';
  return lastSeenText(other?.lastSeen) ?? 'Offline';
}

/** Own presence: online while the conversation is open, offline on every foreground or background change and on close. */
export function useOwnPresence(ownId: string | undefined) {
  useEffect(() => {
    if (!ownId) return;
    quietly(chat.setOnline(ownId));
    const listener = AppState.addEventListener('change', () => {
      quietly(chat.setOffline(ownId));
    });
    return () => {
      listener.remove();
      quietly(chat.setOffline(ownId));
    };
  }, [ownId]);
}

/**
 * The other participant of the room for `userId`: their id from the room, their user read once
 * for the session, and their presence, live.
 */
export function useParticipant(room: ChatRoom | null | undefined, userId: string | undefined) {
  const [presence, setPresence] = useState<{ of: string; value: UserPresence } | undefined>(undefined);
  const otherId = room ? otherParticipantId(room, userId) : undefined;
  const otherUser = useShownUser(otherId);

  const shownId = otherUser?.id;
  useEffect(() => {
    if (!shownId) return;
    return chat.subscribeToPresence(shownId, (value) => setPresence({ of: shownId, value }), ignore);
  }, [shownId]);

  const other: Participant | undefined =
    otherUser && presence && presence.of === otherUser.id ? { ...otherUser, ...presence.value } : otherUser;
  return { otherId, other };
}
