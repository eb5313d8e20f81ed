import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { cloudinaryUpload, pickPictures } from '@/services/uploads';
import { AddPicturesButton, PictureThumbnail, UploadControls, useSuccessFlag } from './MultipleImageUpload';

export interface SingleImageUploaderProps {
  /** Sets the screen's one address after each upload that got a reply (absent when it had none). */
  setUploadedImageUrl: (url: string | undefined) => void;
}

/** One picture from the library; picking another replaces it. */
export function SingleImageUploader({ setUploadedImageUrl }: SingleImageUploaderProps) {
  const [picture, setPicture] = useState<string | undefined>(undefined);
  const [uploading, setUploading] = useState(false);
  const [showUploadButton, setShowUploadButton] = useState(true);
  const [success, showSuccess] = useSuccessFlag();

  const handlePick = async () => {
    setShowUploadButton(true);
    const [picked] = await pickPictures({ multiple: false });
    if (picked) setPicture(picked);
  };

  const handleUpload = async () => {
    if (picture) {
      setUploading(true);
      try {
        const reply = await cloudinaryUpload(picture);
        showSuccess();
        setUploadedImageUrl(reply.secure_url);
      } catch (error) {
        console.log('An error occurred while uploading:', error);
      }
    }
    setUploading(false);
    setShowUploadButton(false);
  };

  return (
    <View style={styles.box}>
      {picture ? (
        <View style={styles.thumbs}>
          <PictureThumbnail uri={picture} label="Remove picture" onRemove={() => setPicture(undefined)} />
        </View>
      ) : null}
      <AddPicturesButton title={picture ? 'Change Image' : 'Add Image'} onPress={handlePick} />
      {picture ? (
        <UploadControls
          uploading={uploading}
          showUploadButton={showUploadButton}
          success={success}
          onUpload={handleUpload}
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
