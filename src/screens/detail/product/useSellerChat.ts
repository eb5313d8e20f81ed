import { router } from 'expo-router';
import { useState } from 'react';

import { Toast } from '@/components/Toasts';
import { useActOnce } from '@/hooks/useActOnce';
import { textOf } from '@/lib/display';
import { log } from '@/lib/log';
import * as chat from '@/services/chat';
import { isChatUnavailable } from '@/services/chat/signInError';
import { withinChatTimeLimit } from '@/services/chat/timeLimit';
import { askForPush } from '@/services/push';
import type { Product, User } from '@/services/records';

import { CHAT_UNAVAILABLE_TEXT } from '../../messaging/ChatUnavailable';

/** Tells of chat that cannot be had, where the chat card may be out of sight. */
function showChatUnavailable() {
  Toast.show({ type: 'error', text1: CHAT_UNAVAILABLE_TEXT, text2: 'Use "Show Contact" or "Request Call Back" instead' });
}

/** A room or message write that failed for another reason: trying again may mend it. */
function showChatFailure() {
  Toast.show({ type: 'error', text1: 'Failed to create chat', text2: 'Please try again later.' });
}

/**
 * The chat card's first message to the seller: the typed text, its error (set by the check, kept
 * until the screen is left), and "Start Chat", which writes a room named after the text and the
 * text into it, once however many taps. The screen stays, in the sent state. A room refused
 * because chat cannot be had calls `onRefused`, and the typed text waits in the field.
 */
export function useStartChat(product: Product, user: User | undefined, onRefused: () => void) {
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [messageError, setMessageError] = useState('');
  // A second tap while a room is being written would open a second room with the same message.
  const startChat = useActOnce();

  /**
   * Writes the first message into the room (unread for the seller), then the room's
   * last-message fields.
   */
  async function sendMessage(roomId: unknown) {
    if (message === '' || typeof roomId !== 'string' || !user) return;
    const text = message;
    setMessage('');
    setSending(true);
    try {
      await withinChatTimeLimit(chat.addChatMessage(roomId, user, text, { to: product.userId }), 'sending the message');
      await withinChatTimeLimit(chat.updateRoomLastMessage(roomId, text, 'server'), 'updating the room');
      Toast.show({
        type: 'success',
        text1: 'Your Message was successfully sent .❤️',
        text2: 'You will be contacted soon, thank you 😁😎',
      });
      setSent(true);
      // A buyer who started a chat will want to hear the seller's answer.
      void askForPush(user.id);
    } catch (error) {
      log.warn('Error adding document: ', { error });
      Toast.show({ type: 'error', text1: 'Failed to send message', text2: 'Ooops something wrong happened 🫤' });
    } finally {
      setSending(false);
    }
  }

  async function startChatFromCard() {
    if (!user) {
      router.replace('/login');
      return;
    }
    if (message.trim() === '') {
      setMessageError('Please enter a message');
      return;
    }
    let roomId: string;
    try {
      roomId = await withinChatTimeLimit(chat.createChatRoom(chat.buildChatRoom({ user, product, chatName: message })), 'creating the room');
    } catch (error) {
      log.warn('Error creating chat:', { error });
      // The card itself then says that chat is not available; the typed text waits in it.
      if (isChatUnavailable(error)) onRefused();
      else showChatFailure();
      return;
    }
    await sendMessage(roomId);
  }

  return {
    message,
    setMessage,
    sending: sending || startChat.busy,
    sent,
    messageError,
    /** "Start Chat": a new room named after the typed message, and that message in it. */
    createNewChatDetailedPage: () => startChat.run(startChatFromCard),
  };
}

/**
 * The floating chat button: a new room named after the ad, then its conversation in place of
 * the ad page, once however many taps. When chat cannot be had (`chatUnavailable`, or learnt
 * from this press, which calls `onRefused`) a toast says so and no room is written.
 */
export function useOpenChat({
  product,
  user,
  chatUnavailable,
  onRefused,
}: {
  product: Product;
  user: User | undefined;
  chatUnavailable: boolean;
  onRefused: () => void;
}) {
  const [chatName, setChatName] = useState(textOf(product.name));
  const openChat = useActOnce();

  async function openChatFromButton() {
    if (!user) {
      router.replace('/login');
      return;
    }
    if (chatName === '') return;
    if (chatUnavailable) {
      showChatUnavailable();
      return;
    }
    try {
      const roomId = await withinChatTimeLimit(chat.createChatRoom(chat.buildChatRoom({ user, product, chatName })), 'creating the room');
      setChatName('');
      router.replace({ pathname: '/chats/[id]', params: { id: roomId } });
    } catch (error) {
      log.warn('Error creating chat:', { error });
      if (isChatUnavailable(error)) {
        onRefused();
        showChatUnavailable();
      } else {
        showChatFailure();
      }
    }
  }

  return () => openChat.run(openChatFromButton);
}
