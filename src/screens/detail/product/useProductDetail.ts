import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { Toast } from '@/components/toast';
import { settleUnknownOutcome, showUnknownOutcome } from '@/components/unknownOutcome';
import { useActOnce } from '@/hooks/useActOnce';
import { textOf } from '@/lib/display';
import { isBookmarked, toggleBookmark } from '@/services/bookmarks';
import * as chat from '@/services/chat';
import { isChatUnavailable } from '@/services/chat/signInError';
import { withinChatTimeLimit } from '@/services/chat/timeLimit';
import { requestCallBack } from '@/services/productContact';
import type { Product } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';
import { askForPush } from '@/services/push';
import { showToastAfterSheet } from '../Sheet';

import { CHAT_UNAVAILABLE_TEXT, useChatKnownAbsent } from '../../messaging/ChatUnavailable';
import { log } from '@/lib/log';

export const QUICK_MESSAGES = ['Make an Offer', 'Is this Available', 'Last Price'] as const;

export interface FieldErrors {
  message: string;
  name: string;
  phone: string;
}

const NO_ERRORS: FieldErrors = { message: '', name: '', phone: '' };

/** Tells of chat that cannot be had, where the chat card may be out of sight. */
function showChatUnavailable() {
  Toast.show({ type: 'error', text1: CHAT_UNAVAILABLE_TEXT, text2: 'Use "Show Contact" or "Request Call Back" instead' });
}

/** A room or message write that failed for another reason: trying again may mend it. */
function showChatFailure() {
  Toast.show({ type: 'error', text1: 'Failed to create chat', text2: 'Please try again later.' });
}

/**
 * The ad page's state and handlers: bookmark mark, contact button, call-back form, the chat
 * card's first message and the floating chat button. Field errors are set by the checks and
 * stay until the screen is left. When chat cannot be had (known for the session, or learnt by a
 * press here) `chatUnavailable` is set: the chat card says so with "Try again", and the floating
 * button says so instead of writing a room.
 */
export function useProductDetail(product: Product) {
  const { user } = useAuth();
  const [bookmarked, setBookmarked] = useState(false);
  const [phoneShown, setPhoneShown] = useState(false);
  const [chatName, setChatName] = useState(textOf(product.name));
  const [callBackOpen, setCallBackOpen] = useState(false);
  const [callBackSending, setCallBackSending] = useState(false);
  const [clientName, setClientName] = useState('');
  const [clientPhone, setClientPhone] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // A press here learnt that chat is refused to this user now (the session does not keep that).
  const [refusedHere, setRefusedHere] = useState(false);
  const chatUnavailable = useChatKnownAbsent() || refusedHere;
  // A second press while a call-back request runs would send the seller a second notification.
  const callBackRunning = useRef(false);
  // A second tap while a room is being written would open a second room with the same message.
  const startChat = useActOnce();
  const openChat = useActOnce();
  // Once the user has toggled, the mark follows the toggles' results, never an older check.
  const toggled = useRef(false);

  const productId = product.id;
  useEffect(() => {
    let current = true;
    toggled.current = false;
    void isBookmarked(productId).then((found) => {
      if (current && !toggled.current) setBookmarked(found);
    });
    return () => {
      current = false;
    };
  }, [productId]);

  const setError = (name: keyof FieldErrors, text: string) => setErrors((before) => ({ ...before, [name]: text }));

  async function handleSaveBookmark() {
    toggled.current = true;
    try {
      await toggleBookmark(product, setBookmarked);
    } catch (error) {
      log.warn('Error reading bookmarks:', { error });
    }
  }

  function togglePhone() {
    setPhoneShown((shown) => !shown);
  }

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

  /** "Start Chat": a new room named after the typed message, and that message in it. */
  const createNewChatDetailedPage = () => startChat.run(startChatFromCard);

  async function startChatFromCard() {
    if (!user) {
      router.replace('/login');
      return;
    }
    if (message.trim() === '') {
      setError('message', 'Please enter a message');
      return;
    }
    let roomId: string;
    try {
      roomId = await withinChatTimeLimit(chat.createChatRoom(chat.buildChatRoom({ user, product, chatName: message })), 'creating the room');
    } catch (error) {
      log.warn('Error creating chat:', { error });
      // The card itself then says that chat is not available; the typed text waits in it.
      if (isChatUnavailable(error)) setRefusedHere(true);
      else showChatFailure();
      return;
    }
    await sendMessage(roomId);
  }

  /** The floating chat button: a new room named after the ad, then its conversation. */
  const createNewChat = () => openChat.run(openChatFromButton);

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
        setRefusedHere(true);
        showChatUnavailable();
      } else {
        showChatFailure();
      }
    }
  }

  async function handleRequestCallBack() {
    if (callBackRunning.current) return;
    let failed = false;
    if (clientName === '') {
      setError('name', 'Please enter your name');
      failed = true;
    }
    if (clientPhone === '') {
      setError('phone', 'Please enter your phone number');
      failed = true;
    }
    if (failed) return;
    callBackRunning.current = true;
    setCallBackSending(true);
    try {
      await requestCallBack({
        userId: product.userId,
        clientPhone,
        type: 'REQUEST',
        message: clientName,
        productId: product.id,
      });
      settleUnknownOutcome();
      setCallBackOpen(false);
      showToastAfterSheet({
        type: 'success',
        text1: 'Your Request was sent successfully.❤️',
        text2: 'You will be contacted soon, thank you 😁😎',
      });
    } catch (error) {
      if (!showUnknownOutcome(error)) {
        Toast.show({
          type: 'error',
          text1: 'Ooops something went wrong.❤️',
          text2: 'Something went wrong check your internet connection😒',
        });
      }
      // The typed phone number is the buyer's own contact: the log keeps only the failure.
      log.warn('Error requesting call back:', { error: error instanceof Error ? error.message : error });
    } finally {
      callBackRunning.current = false;
      setCallBackSending(false);
    }
  }

  return {
    user,
    bookmarked,
    phoneShown,
    callBackOpen,
    callBackSending,
    clientName,
    clientPhone,
    message,
    sending: sending || startChat.busy,
    sent,
    errors,
    chatUnavailable,
    /** The chat card's "Try again" (the session has forgotten what it knew): the field and "Start Chat" again. */
    retryChat: () => setRefusedHere(false),
    setMessage,
    setClientName,
    setClientPhone,
    openCallBack: () => setCallBackOpen(true),
    closeCallBack: () => setCallBackOpen(false),
    handleSaveBookmark,
    togglePhone,
    createNewChat,
    createNewChatDetailedPage,
    handleRequestCallBack,
  };
}
