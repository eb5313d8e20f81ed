import { useEffect, useRef, useState } from 'react';

import { useActOnce } from '@/hooks/useActOnce';
import { usePendingPictures } from '@/hooks/usePendingPictures';
import { stepOf, type UploadStep,useSuccessFlag } from '@/hooks/usePictureUploads';
import { type PickedPicture,pickPictures, UNREADABLE_PICTURE_TEXT, uploadOutcome } from '@/services/uploads';

export interface SinglePictureUpload {
  /** The picture shown. */
  picture: PickedPicture | undefined;
  /** "Add Image" and "Change Image": the picked picture replaces the one shown. */
  pick: () => Promise<void>;
  remove: () => void;
  /** Sends the picture shown; ignored while its upload runs. */
  upload: () => void;
  uploading: boolean;
  cancel: () => void;
  showUploadButton: boolean;
  success: boolean;
  step: UploadStep | undefined;
  /** What went wrong with the last upload of the picture shown. */
  problem: string | undefined;
}

/**
 * One picture and its upload. The screen's address always belongs to the picture shown: it is
 * handed on after an upload that gave one, and taken back (the empty text) once the picture is
 * removed or replaced.
 */
export function useSinglePictureUpload(setUploadedImageUrl: (url: string) => void): SinglePictureUpload {
  const [picture, setPicture] = useState<PickedPicture | undefined>(undefined);
  const upload = useActOnce();
  const [showUploadButton, setShowUploadButton] = useState(true);
  const [success, showSuccess] = useSuccessFlag();
  const [step, setStep] = useState<UploadStep | undefined>(undefined);
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const cancel = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => cancel.current?.abort(), []);
  // Whether the screen holds the address of the picture shown.
  const handedOn = useRef(false);
  const shown = useRef(picture);
  /** The picture shown is no longer the one uploaded: the screen's address goes too. */
  const dropAddress = () => {
    if (!handedOn.current) return;
    handedOn.current = false;
    setUploadedImageUrl('');
  };

  const showPicked = (picked: PickedPicture | undefined) => {
    if (picked) {
      shown.current = picked;
      setPicture(picked);
      setProblem(undefined);
      dropAddress();
    }
  };
  usePendingPictures((pictures) => showPicked(pictures[0]));

  const pick = async () => {
    setShowUploadButton(true);
    const [picked] = await pickPictures({ multiple: false });
    showPicked(picked);
  };

  const remove = () => {
    shown.current = undefined;
    setPicture(undefined);
    setProblem(undefined);
    dropAddress();
  };

  const uploadPicked = async () => {
    let failure: string | undefined;
    if (picture) {
      const controller = new AbortController();
      cancel.current = controller;
      setProblem(undefined);
      setStep(stepOf(undefined));
      const outcome = await uploadOutcome(picture, { signal: controller.signal, onProgress: (progress) => setStep(stepOf(progress)) });
      cancel.current = undefined;
      setStep(undefined);
      const { address } = outcome;
      failure = outcome.failure;
      // Another picture picked meanwhile: this address belongs to none shown.
      if (shown.current !== picture) return;
      if (address) {
        showSuccess();
        handedOn.current = true;
        setUploadedImageUrl(address);
      }
      setProblem(failure);
    }
    // Offered again after a failure that another try may mend.
    setShowUploadButton(failure !== undefined && failure !== UNREADABLE_PICTURE_TEXT);
  };

  return {
    picture,
    pick,
    remove,
    upload: () => void upload.run(uploadPicked),
    uploading: upload.busy,
    cancel: () => cancel.current?.abort(),
    showUploadButton,
    success,
    step,
    problem,
  };
}
