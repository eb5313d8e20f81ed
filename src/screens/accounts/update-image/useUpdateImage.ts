import { router } from 'expo-router';
import { useState } from 'react';
import Toast from 'react-native-toast-message';

import { navigateLater } from '@/components/form';
import { useActOnce } from '@/hooks/useActOnce';
import { failureText, updateProfile } from '@/services/accounts';
import { loadImagePicker } from '@/services/onDemand';
import { useAuth } from '@/services/session/AuthContext';
import { cloudinaryUpload } from '@/services/uploads';

export interface SelectedPicture {
  /** Local or remote address; absent while there is none. */
  uri: string | undefined;
  type: string;
  name: string;
}

/**
 * The profile picture: pick one from the library (pictures only), upload it to the image host,
 * record its address in the account and hand the updated User to the session store.
 */
export function useUpdateImage() {
  const { user, setUser } = useAuth();
  // Until a picture is picked the screen shows the session user's own (also once a restore ends).
  const [choice, setSelected] = useState<SelectedPicture | undefined>(undefined);
  const selected: SelectedPicture = choice ?? {
    uri: typeof user?.image === 'string' ? user.image : undefined,
    type: 'jpg',
    name: 'image',
  };
  const [picked, setPicked] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [done, setDone] = useState(false);
  // One upload and one profile update per press, however quick the second tap; none once done.
  const update = useActOnce();

  const pickImage = async () => {
    try {
      const ImagePicker = await loadImagePicker();
      // Pictures only: a video picked here would become a profile picture no screen can show.
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [4, 3],
        quality: 1,
      });
      const asset = result && !result.canceled ? result.assets?.[0] : undefined;
      if (!asset || typeof asset.uri !== 'string' || asset.uri === '') return;
      setSelected({ uri: asset.uri, type: asset.mimeType ?? 'image/jpeg', name: asset.fileName ?? 'image' });
      setPicked(true);
    } catch (error) {
      console.log('Error picking a picture:', error);
    }
  };

  const updateImage = async () => {
    const uri = selected.uri;
    if (!uri || done) return;
    setUploading(true);
    let address: string | undefined;
    try {
      address = (await cloudinaryUpload(uri)).secure_url;
    } catch (error) {
      console.log('An error occurred while uploading:', error);
    }
    setUploading(false);
    setPicked(false);
    if (!address) {
      // Without an address there is nothing to record: the stored picture stays as it is.
      Toast.show({ type: 'error', text1: 'Upload failed', text2: 'Please pick the picture again' });
      return;
    }
    try {
      const reply = await updateProfile({ image: address }, user?.id);
      if (reply.parseError) {
        console.log('Error updating the profile picture:', reply.parseError);
        return;
      }
      if (!reply.ok) {
        console.log('Error updating the profile picture:', failureText(reply));
        return;
      }
      const record = reply.user;
      if (!record) {
        console.log('Error updating the profile picture:', 'the reply holds no user');
        return;
      }
      setSelected({ uri: typeof record.image === 'string' ? record.image : undefined, type: 'jpg', name: 'image' });
      await setUser(record);
      setDone(true);
      navigateLater('/settings');
    } catch (error) {
      setUploading(false);
      console.log('Error updating the profile picture:', error);
    }
  };

  return {
    selected,
    picked,
    uploading,
    done,
    pickImage: () => void pickImage(),
    handleImageUpdate: () => void update.run(updateImage),
    goBack: () => (router.canGoBack() ? router.back() : router.replace('/settings')),
  };
}
