import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useActOnce } from '@/hooks/useActOnce';
import { usePendingPictures } from '@/hooks/usePendingPictures';
import { pickPictures, UNREADABLE_PICTURE_TEXT, uploadOutcome, type PickedPicture } from '@/services/uploads';
import { AddPicturesButton, PictureThumbnail, stepOf, UploadControls, useSuccessFlag, type UploadStep } from './MultipleImageUpload';

export interface SingleImageUploaderProps {
  /**
   * Sets the screen's one address: the stored picture's after an upload that gave one, and the
   * empty text whenever the picture shown is not the one uploaded (removed or replaced).
   */
  setUploadedImageUrl: (url: string) => void;
}

/**
 * One picture from the library; picking another replaces it. The screen's address always
 * belongs to the picture shown: an upload that gives no address reads as a failure. The upload
 * shows its progress and can be cancelled; a failed or cancelled one says so and is offered again.
 */
export function SingleImageUploader({ setUploadedImageUrl }: SingleImageUploaderProps) {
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

  const handlePick = async () => {
    setShowUploadButton(true);
    const [picked] = await pickPictures({ multiple: false });
    showPicked(picked);
  };

  const handleRemove = () => {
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

  return (
    <View style={styles.box}>
      {picture ? (
        <View style={styles.thumbs}>
          <PictureThumbnail uri={picture.uri} label="Remove picture" onRemove={handleRemove} />
        </View>
      ) : null}
      <AddPicturesButton title={picture ? 'Change Image' : 'Add Image'} onPress={handlePick} />
      {picture ? (
        <UploadControls
          uploading={upload.busy}
          showUploadButton={showUploadButton}
          success={success}
          onUpload={() => void upload.run(uploadPicked)}
          step={step}
          onCancel={() => cancel.current?.abort()}
          problem={problem}
          texts={{ waiting: 'Uploading, please wait...', upload: problem ? 'Try again' : 'Upload Image', success: 'Image Uploaded Successfully' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
