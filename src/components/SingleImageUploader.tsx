import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Toast from 'react-native-toast-message';

import { useActOnce } from '@/hooks/useActOnce';
import { usePendingPictures } from '@/hooks/usePendingPictures';
import { cloudinaryUpload, pickPictures } from '@/services/uploads';
import { AddPicturesButton, PictureThumbnail, UploadControls, useSuccessFlag } from './MultipleImageUpload';

export interface SingleImageUploaderProps {
  /**
   * Sets the screen's one address: the stored picture's after an upload that gave one, and the
   * empty text whenever the picture shown is not the one uploaded (removed or replaced).
   */
  setUploadedImageUrl: (url: string) => void;
}

/**
 * One picture from the library; picking another replaces it. The screen's address always
 * belongs to the picture shown: an upload that gives no address reads as a failure.
 */
export function SingleImageUploader({ setUploadedImageUrl }: SingleImageUploaderProps) {
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const upload = useActOnce();
  const [showUploadButton, setShowUploadButton] = useState(true);
  const [success, showSuccess] = useSuccessFlag();
  // Whether the screen holds the address of the picture shown.
  const handedOn = useRef(false);
  const shown = useRef(picture);
  /** The picture shown is no longer the one uploaded: the screen's address goes too. */
  const dropAddress = () => {
    if (!handedOn.current) return;
    handedOn.current = false;
    setUploadedImageUrl('');
  };

  const showPicked = (picked: string | undefined) => {
    if (picked) {
      shown.current = picked;
      setPicture(picked);
      dropAddress();
    }
  };
  usePendingPictures((uris) => showPicked(uris[0]));

  const handlePick = async () => {
    setShowUploadButton(true);
    const [picked] = await pickPictures({ multiple: false });
    showPicked(picked);
  };

  const handleRemove = () => {
    shown.current = undefined;
    setPicture(undefined);
    dropAddress();
  };

  const uploadPicture = async () => {
    if (picture) {
      let address: string | undefined;
      try {
        address = (await cloudinaryUpload(picture)).secure_url;
      } catch (error) {
        console.log('An error occurred while uploading:', error);
      }
      // Another picture picked meanwhile: this address belongs to none shown.
      if (shown.current !== picture) return;
      if (address) {
        showSuccess();
        handedOn.current = true;
        setUploadedImageUrl(address);
      } else {
        Toast.show({ type: 'error', text1: 'Upload failed', text2: 'Please pick the picture again' });
      }
    }
    setShowUploadButton(false);
  };

  return (
    <View style={styles.box}>
      {picture ? (
        <View style={styles.thumbs}>
          <PictureThumbnail uri={picture} label="Remove picture" onRemove={handleRemove} />
        </View>
      ) : null}
      <AddPicturesButton title={picture ? 'Change Image' : 'Add Image'} onPress={handlePick} />
      {picture ? (
        <UploadControls
          uploading={upload.busy}
          showUploadButton={showUploadButton}
          success={success}
          onUpload={() => void upload.run(uploadPicture)}
          texts={{ waiting: 'Uploading, please wait...', upload: 'Upload Image', success: 'Image Uploaded Successfully' }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
