import { useEffect, useRef, useState } from 'react';

import { stepOf, type UploadStep } from '@/components/MultipleImageUpload';
import { Toast } from '@/components/Toasts';
import { useActOnce } from '@/hooks/useActOnce';
import { log } from '@/lib/log';
import * as chat from '@/services/chat';
import { withinChatTimeLimit } from '@/services/chat/timeLimit';
import type { User } from '@/services/records';
import { type PickedPicture,pickPictures, uploadOutcome } from '@/services/uploads';

import type { Draft } from './useComposer';

/** The text of a photo message sent without a typed text. */
export const PHOTO_TEXT = 'Photo';

/** A photo on its way: its progress, or what went wrong with it. */
export interface PhotoUpload {
  picture: PickedPicture;
  step?: UploadStep;
  /** Set once the upload has failed, been cancelled, or found the picture unreadable. */
  problem?: string;
}

/**
 * "Send a photo": one picture from the library, made small and uploaded to the image host, then
 * a message with its address and the field's text (or "Photo"), unread for `to`. Acts once
 * however many taps. While it uploads `photoUpload` shows its progress (and `cancelPhoto` stops
 * it); an upload that gives no address sends nothing and leaves what went wrong in
 * `photoUpload`, to try again or dismiss.
 */
export function usePhotoSending({ roomId, user, to, draft }: { roomId: string | undefined; user: User; to: string | undefined; draft: Draft }) {
  const photo = useActOnce();
  const [photoUpload, setPhotoUpload] = useState<PhotoUpload | undefined>(undefined);
  const photoCancel = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => photoCancel.current?.abort(), []);

  const uploadAndSend = async (picture: PickedPicture) => {
    if (!roomId) return;
    const controller = new AbortController();
    photoCancel.current = controller;
    setPhotoUpload({ picture, step: stepOf(undefined) });
    const { address, failure } = await uploadOutcome(picture, {
      signal: controller.signal,
      onProgress: (progress) => setPhotoUpload({ picture, step: stepOf(progress) }),
    });
    photoCancel.current = undefined;
    if (!address) {
      setPhotoUpload({ picture, problem: failure });
      return;
    }
    setPhotoUpload(undefined);
    const caption = draft.take();
    try {
      await withinChatTimeLimit(
        chat.addChatMessage(roomId, user, caption !== '' ? caption : PHOTO_TEXT, { to, image: address }),
        'sending the photo',
      );
    } catch (error) {
      log.warn('Error adding document: ', { error });
      if (caption !== '') draft.restore(caption);
      Toast.show({ type: 'error', text1: 'Failed to send message', text2: 'Please pick the picture again' });
    }
  };

  return {
    sendingPhoto: photo.busy,
    photoUpload,
    sendPhoto: () =>
      photo.run(async () => {
        if (!roomId) return;
        const [picked] = await pickPictures({ multiple: false });
        if (picked) await uploadAndSend(picked);
      }),
    /** "Try again": the photo whose upload failed or was cancelled, once more. */
    retryPhoto: () =>
      photo.run(async () => {
        if (photoUpload?.problem !== undefined) await uploadAndSend(photoUpload.picture);
      }),
    cancelPhoto: () => photoCancel.current?.abort(),
    dismissPhoto: () => setPhotoUpload(undefined),
  };
}
