import { StyleSheet, View } from 'react-native';

import { AddPicturesButton, PictureThumbnail, UploadControls } from './MultipleImageUpload';
import { useSinglePictureUpload } from './useSinglePictureUpload';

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
  const { picture, pick, remove, upload, uploading, cancel, showUploadButton, success, step, problem } =
    useSinglePictureUpload(setUploadedImageUrl);
  return (
    <View style={styles.box}>
      {picture ? (
        <View style={styles.thumbs}>
          <PictureThumbnail uri={picture.uri} label="Remove picture" onRemove={remove} />
        </View>
      ) : null}
      <AddPicturesButton title={picture ? 'Change Image' : 'Add Image'} onPress={pick} />
      {picture ? (
        <UploadControls
          uploading={uploading}
          showUploadButton={showUploadButton}
          success={success}
          onUpload={upload}
          step={step}
          onCancel={cancel}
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
