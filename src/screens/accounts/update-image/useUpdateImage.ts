import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useNavigateLater } from '@/components/form';
import { stepOf, type UploadStep } from '@/components/MultipleImageUpload';
import { useActOnce } from '@/hooks/useActOnce';
import { log } from '@/lib/log';
import { failureText, updateProfile } from '@/services/accounts';
import { loadImagePicker } from '@/services/onDemand';
import { useAuth } from '@/services/session/AuthContext';
import { pickedPicture, UNREADABLE_PICTURE_TEXT, uploadOutcome } from '@/services/uploads';

export interface SelectedPicture {
  /** Local or remote address; absent while there is none. */
  uri: string | undefined;
  type: string;
  name: string;
  /** The picked picture's size, when the picker told it. */
  width?: number;
  height?: number;
}

/**
 * The profile picture: pick one from the library (pictures only), make it small and upload it
 * to the image host (with its progress, a way to cancel, and "Try again" after a failure),
 * record its address in the account and hand the updated User to the session store.
 */
export function useUpdateImage() {
  const { user, setUser } = useAuth();
  const navigateLater = useNavigateLater();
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
  const [step, setStep] = useState<UploadStep | undefined>(undefined);
  // What went wrong with the last upload; the picked picture can then be tried again.
  const [problem, setProblem] = useState<string | undefined>(undefined);
  const cancel = useRef<AbortController | undefined>(undefined);
  useEffect(() => () => cancel.current?.abort(), []);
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
      setSelected({ ...pickedPicture(asset), type: asset.mimeType ?? 'image/jpeg', name: asset.fileName ?? 'image' });
      setPicked(true);
      setProblem(undefined);
    } catch (error) {
      log.warn('Error picking a picture:', { error });
    }
  };

  const updateImage = async () => {
    const uri = selected.uri;
    if (!uri || done) return;
    setUploading(true);
    setProblem(undefined);
    setStep(stepOf(undefined));
    const controller = new AbortController();
    cancel.current = controller;
    const { address, failure } = await uploadOutcome(
      { uri, width: selected.width, height: selected.height },
      { signal: controller.signal, onProgress: (progress) => setStep(stepOf(progress)) },
    );
    cancel.current = undefined;
    setUploading(false);
    setStep(undefined);
    if (!address) {
      // Without an address there is nothing to record: the stored picture stays as it is. The
      // picture is offered again unless it cannot be read.
      setProblem(failure);
      setPicked(failure !== UNREADABLE_PICTURE_TEXT);
      return;
    }
    setPicked(false);
    try {
      const reply = await updateProfile({ image: address }, user?.id);
      if (reply.parseError) {
        log.warn('Error updating the profile picture:', { error: reply.parseError });
        return;
      }
      if (!reply.ok) {
        log.warn('Error updating the profile picture:', { reason: failureText(reply) });
        return;
      }
      const record = reply.user;
      if (!record) {
        log.warn('Error updating the profile picture:', { reason: 'the reply holds no user' });
        return;
      }
      setSelected({ uri: typeof record.image === 'string' ? record.image : undefined, type: 'jpg', name: 'image' });
      await setUser(record);
      setDone(true);
      navigateLater('/settings');
    } catch (error) {
      setUploading(false);
      log.warn('Error updating the profile picture:', { error });
    }
  };

  return {
    selected,
    picked,
    uploading,
    done,
    step,
    problem,
    cancelUpload: () => cancel.current?.abort(),
    pickImage: () => void pickImage(),
    handleImageUpdate: () => void update.run(updateImage),
    goBack: () => (router.canGoBack() ? router.back() : router.replace('/settings')),
  };
}
