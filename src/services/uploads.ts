/**
 * Pictures: picking them from the phone's picture library and uploading them to the image
 * host. The host answers with the stored picture's address in `secure_url`, which is the
 * address the app puts into its records.
 */
import { Platform } from 'react-native';

import { IMAGE_API_BASE, IMAGE_CLOUD_NAME, IMAGE_UPLOAD_PRESET } from '@/config/settings';
import { request, segment } from './http';
import { loadImagePicker } from './onDemand';
import { field, looseRecord, parseRecord } from './records';

/** What the app reads of the image host's reply: only the stored picture's address. */
export interface UploadReply {
  /** The HTTPS address of the stored picture; absent when the host gave none. */
  secure_url?: string;
}

const UploadReplySchema = looseRecord({ secure_url: field.text() });

/** The image host's reply as the app reads it: `secure_url` when it is a non-empty text. */
export function uploadReplyOf(body: unknown): UploadReply {
  const url = parseRecord(UploadReplySchema, body)?.secure_url;
  return url ? { secure_url: url } : {};
}

/**
 * The "file" part of the upload. A phone's HTTP client reads the picture's bytes from its
 * local address itself; in a browser the picker hands out a blob: address, whose bytes are
 * read here, since the address text alone means nothing to the host. Either way the part is
 * declared as "image.jpg" of type image/jpeg, whatever the picture really is.
 */
async function appendPicture(form: FormData, uri: string): Promise<void> {
  if (Platform.OS === 'web') {
    const local = await fetch(uri);
    const bytes = await local.blob();
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'image.jpg');
    return;
  }
  // React Native's FormData takes a file as { uri, name, type }.
  form.append('file', { uri, name: 'image.jpg', type: 'image/jpeg' } as unknown as Blob);
}

/**
 * Uploads one picked picture (its local address) with the unsigned preset. The reply is read
 * as JSON whatever its status, so an error reply of the host comes back without an address.
 * Rejects when the picture cannot be read, the host cannot be reached, or the reply is not JSON.
 */
export async function cloudinaryUpload(uri: string): Promise<UploadReply> {
  const form = new FormData();
  await appendPicture(form, uri);
  form.append('upload_preset', IMAGE_UPLOAD_PRESET);
  form.append('cloud_name', IMAGE_CLOUD_NAME);
  // No Content-Type header of our own: the client writes multipart/form-data with its boundary.
  const reply = await request(`${IMAGE_API_BASE}/v1_1/${segment(IMAGE_CLOUD_NAME)}/upload`, {
    method: 'POST',
    formData: form,
  });
  if (reply.parseError) throw reply.parseError;
  return uploadReplyOf(reply.body);
}

/**
 * Lets the user pick pictures from the library (pictures only, uncropped, full quality) and
 * gives their local addresses in the order the library returns them. Gives none when access is
 * refused ("Permission denied" is logged), the user cancels, or the picker fails ("Error:").
 */
export async function pickPictures({ multiple }: { multiple: boolean }): Promise<string[]> {
  try {
    const ImagePicker = await loadImagePicker();
    const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
    if (permission?.status !== 'granted') {
      console.log('Permission denied');
      return [];
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      allowsMultipleSelection: multiple,
    });
    if (!result || result.canceled || !Array.isArray(result.assets)) return [];
    const uris = result.assets
      .map((asset) => asset?.uri)
      .filter((uri): uri is string => typeof uri === 'string' && uri.length > 0);
    return multiple ? uris : uris.slice(0, 1);
  } catch (error) {
    console.log('Error:', error);
    return [];
  }
}
