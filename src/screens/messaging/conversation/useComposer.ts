import { type RefObject,useRef, useState } from 'react';

import { Toast } from '@/components/Toasts';
import { useActOnce } from '@/hooks/useActOnce';
import { log } from '@/lib/log';
import * as chat from '@/services/chat';
import { withinChatTimeLimit } from '@/services/chat/timeLimit';
import { askForPush } from '@/services/push';
import type { User } from '@/services/records';

import { quietly } from './quietly';

/** How long after the last keystroke the typing flag is cleared. */
export const TYPING_MS = 1000;

/** The composer's field: its text as shown, and as of the last keystroke for the presses that take it. */
export interface Draft {
  message: string;
  /** The field's text now, also between a keystroke and its re-render. */
  current: () => string;
  change: (text: string) => void;
  /** Empties the field and gives what it held. */
  take: () => string;
  /** Puts a text back in the field, before whatever was typed since. */
  restore: (text: string) => void;
}

/**
 * The field's text. Two taps before a re-render see the same render's text, so whatever takes
 * the text takes it from a ref and empties it at once.
 */
export function useDraft(): Draft {
  const [message, setMessage] = useState('');
  const typed = useRef('');
  return {
    message,
    current: () => typed.current,
    change: (text) => {
      typed.current = text;
      setMessage(text);
    },
    take: () => {
      const text = typed.current;
      if (text !== '') {
        typed.current = '';
        setMessage('');
      }
      return text;
    },
    restore: (text) => {
      const now = typed.current === '' ? text : `${text}\n${typed.current}`;
      typed.current = now;
      setMessage(now);
    },
  };
}

/**
 * Every change of the field: its text, typing now for `ownId`, and not typing a second after the
 * last change (even after closing).
 */
export function useTyping(draft: Draft, ownId: string | undefined) {
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  return (text: string) => {
    draft.change(text);
    if (typingTimer.current !== undefined) clearTimeout(typingTimer.current);
    if (!ownId) return;
    const typist = ownId;
    quietly(chat.setTyping(typist, true));
    typingTimer.current = setTimeout(() => {
      typingTimer.current = undefined;
      quietly(chat.setTyping(typist, false));
    }, TYPING_MS);
  };
}

/**
 * "Send": the field's text goes out once, however many taps, unread for `to`. The button is
 * busy until the write settles or the subscription shows a result (it calls `settleSend`),
 * whichever comes first; a failed write puts the text back in the field.
 */
export function useSendText({
  roomId,
  user,
  to,
  draft,
  settleSend,
}: {
  roomId: string | undefined;
  user: User;
  to: string | undefined;
  draft: Draft;
  settleSend: RefObject<(() => void) | undefined>;
}) {
  const send = useActOnce();
  const sendMessage = async () => {
    if (draft.current() === '' || !roomId) return;
    await send.run(() => {
      const text = draft.take();
      if (text === '') return;
      return new Promise<void>((settled) => {
        const done = () => {
          if (settleSend.current === done) settleSend.current = undefined;
          settled();
        };
        settleSend.current = done;
        withinChatTimeLimit(chat.addChatMessage(roomId, user, text, { to }), 'sending the message')
          // Whoever writes will want to hear the answer.
          .then(() => void askForPush(user.id))
          .catch((error: unknown) => {
            log.warn('Error adding document: ', { error });
            draft.restore(text);
            Toast.show({ type: 'error', text1: 'Message not sent', text2: 'Check your connection and try again' });
          })
          .finally(done);
      });
    });
  };
  return { sendMessage, sending: send.busy };
}
