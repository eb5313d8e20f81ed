import { useEffect, useRef, useState } from 'react';

import { textOf } from '@/lib/display';
import * as chat from '@/services/chat';
import type { ChatTime } from '@/services/chat/documents';

import { ignore, quietly } from './quietly';

/** A message as the conversation shows it. */
export interface ShownMessage {
  /** The document id. */
  id: string;
  senderId: string | undefined;
  text: string;
  /** The picture of a photo message. */
  image: string | undefined;
  /** Null until the database has stored the message. */
  timestamp: ChatTime | null;
}

/** The newest messages a conversation follows at first, and how many more "Load earlier" adds. */
export const MESSAGE_PAGE = 50;

/** The id of the newest message that someone other than `userId` sent, or null when there is none. */
function newestFromOthers(messages: { id: string; user?: { id?: string } }[], userId: string): string | null {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    if (messages[index]!.user?.id !== userId) return messages[index]!.id;
  }
  return null;
}

/**
 * The room's newest messages, live, once the room is open to `ownId`; "Load earlier" follows a
 * page more. Each result also rewrites the room's last-message fields and calls what the send
 * in progress left in `settleSend`. The user has read what the first result shows and every message of
 * the other's that arrives later: each sets their unread count to 0.
 */
export function useRoomMessages(openRoomId: string | undefined, ownId: string | undefined) {
  // Ends the send in progress: its write settled, or a result of the subscription showed it.
  const settleSend = useRef<(() => void) | undefined>(undefined);
  const [messages, setMessages] = useState<ShownMessage[]>([]);
  // How many of the newest messages the conversation follows; "Load earlier" adds a page.
  const [followed, setFollowed] = useState(MESSAGE_PAGE);
  const [hasEarlier, setHasEarlier] = useState(false);

  useEffect(() => {
    if (!openRoomId || !ownId) return;
    // The newest message of the other's as last read (undefined until the first result).
    let readUpTo: string | null | undefined;
    return chat.subscribeToNewestMessages(
      openRoomId,
      followed,
      (result, earlier) => {
        setHasEarlier(earlier);
        setMessages(
          result.map((entry) => ({
            id: entry.id,
            senderId: entry.user?.id,
            text: textOf(entry.message),
            image: entry.image !== undefined && entry.image !== '' ? entry.image : undefined,
            timestamp: entry.timestamp,
          })),
        );
        settleSend.current?.();
        const newest = result[result.length - 1];
        if (newest) quietly(chat.updateRoomLastMessage(openRoomId, textOf(newest.message), newest.timestamp));
        const theirs = newestFromOthers(result, ownId);
        if (readUpTo === undefined || theirs !== readUpTo) quietly(chat.markRoomRead(openRoomId, ownId));
        readUpTo = theirs;
      },
      ignore,
    );
  }, [openRoomId, ownId, followed]);

  return {
    messages,
    hasEarlier,
    loadEarlier: () => setFollowed((count) => count + MESSAGE_PAGE),
    settleSend,
  };
}
