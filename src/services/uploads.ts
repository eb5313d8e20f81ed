/**
 * Pictures: picking them from the phone's picture library, making them small and uploading
 * them to the image host, with progress and a way to cancel. The host answers with the stored picture's address in `secure_url`, which is the
 * address the app puts into its records.
 */
import type { ImagePickerErrorResult, ImagePickerResult } from 'expo-image-picker';
import { Alert, Linking, Platform } from 'react-native';

import { IMAGE_API_BASE, IMAGE_CLOUD_NAME, IMAGE_UPLOAD_PRESET, REQUEST_TIMEOUT_MS } from '@/config/settings';
import { log } from '@/lib/log';

import { segment } from './http';
import { loadImagePicker } from './onDemand';
import { field, looseRecord, parseRecord } from './records';
import { shrinkPicture, UnreadablePictureError } from './shrinkPicture';

export { UnreadablePictureError } from './shrinkPicture';

/** What the app reads of the image host's reply: the stored picture's address, or why a picture is too large. */
export interface UploadReply {
  /** The HTTPS address of the stored picture; absent when the host gave none. */
  secure_url?: string;
  /** A refusal of the picture as too large (413): the host's own words, to show as they are. */
  tooLarge?: string;
}

const UploadReplySchema = looseRecord({
  secure_url: field.text(),
  error: field.object(looseRecord({ message: field.text() })),
});

/** Said of a picture the host refuses as too large when it gives no words of its own. */
export const PICTURE_TOO_LARGE_TEXT = 'This picture is too large';

/**
 * The image host's reply as the app reads it: `secure_url` when it is a non-empty text; for a 413
 * (a file, or a picture of more pixels, than the host takes), the host's `error.message` when it is
 * a short text, else `PICTURE_TOO_LARGE_TEXT`.
 */
export function uploadReplyOf(body: unknown, status = 200): UploadReply {
  const read = parseRecord(UploadReplySchema, body);
  const url = read?.secure_url;
  if (url) return { secure_url: url };
  if (status !== 413) return {};
  const message = read?.error?.message?.trim();
  return { tooLarge: message && message.length <= 200 ? message : PICTURE_TOO_LARGE_TEXT };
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

/** How far an upload has come: bytes of the request sent, of `total`. */
export interface UploadProgress {
  sent: number;
  /** 0 until the client has told the size. */
  total: number;
}

export interface UploadOptions {
  /** Told every time more of the request has gone out. */
  onProgress?: (progress: UploadProgress) => void;
  /** Aborting it cancels the upload (it then rejects with `UploadCancelledError`). */
  signal?: AbortSignal;
}

/**
 * An upload fails when it has made no progress for this long (the same limit as any request's).
 * While bytes are moving there is no limit: a picture on a slow uplink takes as long as it takes.
 */
export const UPLOAD_STALL_MS = REQUEST_TIMEOUT_MS;

/** The rejection of an upload the user cancelled. */
export class UploadCancelledError extends Error {
  constructor() {
    super('The upload was cancelled');
    this.name = 'UploadCancelledError';
  }
}

/** The rejection of an upload that made no progress for `UPLOAD_STALL_MS`. */
export class UploadStalledError extends Error {
  constructor(ms: number) {
    super(`The upload made no progress for ${ms} ms`);
    this.name = 'UploadStalledError';
  }
}

/**
 * Sends the form with XMLHttpRequest, which tells how much of the request has gone out (fetch
 * cannot). Resolves with the reply's status and text; rejects when the connection fails, when
 * nothing moved for `UPLOAD_STALL_MS`, or when the signal cancels it.
 */
function sendForm(url: string, form: FormData, { onProgress, signal }: UploadOptions): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new UploadCancelledError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let settled = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(stall);
      signal?.removeEventListener('abort', cancel);
      outcome();
    };
    const fail = (error: Error) => () => reject(error);
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        settle(fail(new UploadStalledError(UPLOAD_STALL_MS)));
        xhr.abort();
      }, UPLOAD_STALL_MS);
    };
    function cancel() {
      settle(fail(new UploadCancelledError()));
      xhr.abort();
    }
    xhr.open('POST', url);
    xhr.withCredentials = false;
    xhr.upload.onprogress = (event) => {
      watch();
      if (event.lengthComputable && event.total > 0) onProgress?.({ sent: event.loaded, total: event.total });
    };
    // The reply coming in is progress too.
    xhr.onprogress = watch;
    xhr.onload = () => settle(() => resolve({ status: xhr.status, text: xhr.responseText }));
    xhr.onerror = () => settle(fail(new TypeError('Network request failed')));
    xhr.ontimeout = xhr.onerror;
    xhr.onabort = () => settle(fail(new UploadCancelledError()));
    signal?.addEventListener('abort', cancel);
    watch();
    xhr.send(form);
    // Under way, nothing sent yet (the size comes with the first progress event).
    onProgress?.({ sent: 0, total: 0 });
  });
}

/**
 * Uploads one picture (its local address) with the unsigned preset. The reply is read as JSON
 * whatever its status, so an error reply of the host comes back without an address. Rejects
 * when the picture cannot be read, the host cannot be reached, the upload stalls or is
 * cancelled, or the reply is not JSON.
 */
export async function cloudinaryUpload(uri: string, options: UploadOptions = {}): Promise<UploadReply> {
  const form = new FormData();
  await appendPicture(form, uri);
  form.append('upload_preset', IMAGE_UPLOAD_PRESET);
  form.append('cloud_name', IMAGE_CLOUD_NAME);
  // No Content-Type header of our own: the client writes multipart/form-data with its boundary.
  const reply = await sendForm(`${IMAGE_API_BASE}/v1_1/${segment(IMAGE_CLOUD_NAME)}/upload`, form, options);
  return uploadReplyOf(JSON.parse(reply.text), reply.status);
}

/** A picture picked from the library: its local address and, when the picker told it, its size. */
export interface PickedPicture {
  uri: string;
  width?: number;
  height?: number;
}

/**
 * The upload of a picked picture: first made small (see `shrinkPicture`), then sent. Rejects
 * with `UnreadablePictureError` before anything is sent when the picture cannot be read.
 */
export async function uploadPicture(picture: PickedPicture, options: UploadOptions = {}): Promise<UploadReply> {
  const small = await shrinkPicture(picture.uri, picture);
  if (options.signal?.aborted) throw new UploadCancelledError();
  return cloudinaryUpload(small, options);
}

/** What the user is told of a picture that cannot be read. */
export const UNREADABLE_PICTURE_TEXT = 'This picture could not be read';

/** What the user is told of a failed upload. */
export function uploadFailureText(error: unknown): string {
  if (error instanceof UnreadablePictureError) return UNREADABLE_PICTURE_TEXT;
  if (error instanceof UploadCancelledError) return 'Upload cancelled';
  return 'Upload failed';
}

/**
 * The upload of a picked picture, told as its outcome: the stored picture's address, or what the
 * user is told of the failure (a reply without an address is one; a picture refused as too large
 * says so in the host's words). Never rejects; a failure is logged.
 */
export async function uploadOutcome(picture: PickedPicture, options: UploadOptions = {}): Promise<{ address?: string; failure?: string }> {
  try {
    const { secure_url: address, tooLarge } = await uploadPicture(picture, options);
    if (address) return { address };
    if (tooLarge) log.warn('The image host refused the picture:', { error: tooLarge });
    return { failure: tooLarge ?? uploadFailureText(undefined) };
  } catch (error) {
    log.warn('An error occurred while uploading:', { error });
    return { failure: uploadFailureText(error) };
  }
}

/** The share of an upload done, 0 to 1 (0 while its size is not known), or undefined before it is under way. */
export function uploadShare(progress: UploadProgress | undefined): number | undefined {
  if (!progress) return undefined;
  return progress.total > 0 ? Math.min(1, Math.max(0, progress.sent / progress.total)) : 0;
}

/** A picker's asset as a picked picture (its size only when the picker gave numbers). */
export function pickedPicture(asset: { uri: string; width?: unknown; height?: unknown }): PickedPicture {
  const size = (n: unknown) => (typeof n === 'number' && n > 0 ? n : undefined);
  return { uri: asset.uri, width: size(asset.width), height: size(asset.height) };
}

export const PHOTOS_REFUSED_TITLE = 'No access to your photos';
export const PHOTOS_REFUSED_TEXT = 'Kovani may not open your photos. Allow it in the phone\'s settings to add pictures.';

/** Tells the user that access to the photos was refused, with a way to the phone's settings. */
export function sayPhotosRefused(): void {
  Alert.alert(PHOTOS_REFUSED_TITLE, PHOTOS_REFUSED_TEXT, [
    { text: 'Not now', style: 'cancel' },
    {
      text: 'Open settings',
      onPress: () => {
        Linking.openSettings().catch((error: unknown) => log.warn('Error opening the settings:', { error }));
      },
    },
  ]);
}

/** A picker result's pictures, in its order (none for a cancelled or failed one). */
function pickedPictures(result: ImagePickerResult | ImagePickerErrorResult | null | undefined): PickedPicture[] {
  if (!result || !('canceled' in result) || result.canceled || !Array.isArray(result.assets)) return [];
  return result.assets.flatMap((asset): PickedPicture[] =>
    asset && typeof asset.uri === 'string' && asset.uri.length > 0 ? [pickedPicture(asset)] : [],
  );
}

/**
 * Pictures picked while Android had stopped the app (it may, to free memory, while the picker
 * is open): the picker keeps the result for the app's next start, once. None elsewhere.
 */
export async function pendingPictures(): Promise<PickedPicture[]> {
  if (Platform.OS !== 'android') return [];
  try {
    const ImagePicker = await loadImagePicker();
    return pickedPictures(await ImagePicker.getPendingResultAsync());
  } catch (error) {
    log.warn('Error:', { error });
    return [];
  }
}

/**
 * Lets the user pick pictures from the library (pictures only, uncropped, full quality) and
 * gives them (local address and size) in the order the library returns them. Gives none when access is
 * refused ("Permission denied" is logged), the user cancels, or the picker fails ("Error:").
 */
export async function pickPictures({ multiple }: { multiple: boolean }): Promise<PickedPicture[]> {
  try {
    const ImagePicker = await loadImagePicker();
    // Android's photo picker hands over the chosen pictures without any permission; the app holds
    // no storage permission (app.json blocks them), so asking would only ever be refused there.
    if (Platform.OS !== 'android') {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (permission?.status !== 'granted') {
        log.info('Permission denied');
        sayPhotosRefused();
        return [];
      }
    }
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      allowsMultipleSelection: multiple,
    });
    const pictures = pickedPictures(result);
    return multiple ? pictures : pictures.slice(0, 1);
  } catch (error) {
    log.warn('Error:', { error });
    return [];
  }
}
