import { useState } from 'react';

import type { Product } from '@/services/records';
import { useAuth } from '@/services/session/AuthContext';

import { useChatKnownAbsent } from '../../messaging/ChatUnavailable';
import { useAdBookmark } from './useAdBookmark';
import { useCallBackRequest } from './useCallBackRequest';
import { useOpenChat, useStartChat } from './useSellerChat';

export const QUICK_MESSAGES = ['Make an Offer', 'Is this Available', 'Last Price'] as const;

export interface FieldErrors {
  message: string;
  name: string;
  phone: string;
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
  const bookmark = useAdBookmark(product);
  const [phoneShown, setPhoneShown] = useState(false);
  const callBack = useCallBackRequest(product);
  // A press here learnt that chat is refused to this user now (the session does not keep that).
  const [refusedHere, setRefusedHere] = useState(false);
  const chatUnavailable = useChatKnownAbsent() || refusedHere;
  const refused = () => setRefusedHere(true);
  const card = useStartChat(product, user, refused);
  const createNewChat = useOpenChat({ product, user, chatUnavailable, onRefused: refused });
  const errors: FieldErrors = { message: card.messageError, ...callBack.errors };

  return {
    user,
    bookmarked: bookmark.bookmarked,
    phoneShown,
    callBackOpen: callBack.callBackOpen,
    callBackSending: callBack.callBackSending,
    clientName: callBack.clientName,
    clientPhone: callBack.clientPhone,
    message: card.message,
    sending: card.sending,
    sent: card.sent,
    errors,
    chatUnavailable,
    /** The chat card's "Try again" (the session has forgotten what it knew): the field and "Start Chat" again. */
    retryChat: () => setRefusedHere(false),
    setMessage: card.setMessage,
    setClientName: callBack.setClientName,
    setClientPhone: callBack.setClientPhone,
    openCallBack: callBack.openCallBack,
    closeCallBack: callBack.closeCallBack,
    handleSaveBookmark: bookmark.handleSaveBookmark,
    togglePhone: () => setPhoneShown((shown) => !shown),
    createNewChat,
    createNewChatDetailedPage: card.createNewChatDetailedPage,
    handleRequestCallBack: callBack.handleRequestCallBack,
  };
}
