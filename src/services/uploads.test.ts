/*
 * These tests follow a picture from the library picker to its stored address: picking, shrinking,
 * sending the multipart form, reading the reply and wording a failure. HTTP goes to a fake: a test
 * registers its answer with `on` before it starts the upload, then reads what went out from
 * `requests` or `requestsTo`. The picker is a module mock whose results each picker test sets
 * first, and the image manipulator's fake lists its work in `manipulations`. The log spy is made
 * anew for each test, so a check on it sees that test's lines alone.
 */
import { waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { deferred, FAKE_UPLOAD_BYTES, on, reply, requests, requestsTo, uploadProgress } from '../../test/httpFake';
import { manipulations } from '../../test/image-manipulator';
import { recordLog } from '../../test/log';
import {
  cloudinaryUpload,
  pickPictures,
  PICTURE_TOO_LARGE_TEXT,
  UnreadablePictureError,
  UPLOAD_STALL_MS,
  UploadCancelledError,
  uploadFailureText,
  uploadOutcome,
  uploadPicture,
  uploadReplyOf,
  UploadStalledError,
} from './uploads';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
const UPLOAD = '/v1_1/kovani-local/upload';
const STORED = 'http://127.0.0.1:4010/uploads/abc.jpg';

let log: jest.SpyInstance;
// Clears the recorded calls, on which the `not.toHaveBeenCalled` checks of the picker rely.
beforeEach(() => {
  jest.clearAllMocks();
  log = recordLog();
});
// `restoreAllMocks` also undoes `jest.replaceProperty`, so a test that sets `Platform.OS` to web
// or android does not change the platform for the next one.
afterEach(() => {
  log.mockRestore();
  jest.restoreAllMocks();
});

/** The phone's own FormData, which takes a file as { uri, name, type }. */
function usePhoneFormData() {
  // `requireActual` reaches React Native's class itself, whose `getParts()` the caller needs. The
  // returned function puts the former global back; the caller must run it even when an expectation
  // fails.
  const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  const original = globalThis.FormData;
  globalThis.FormData = PhoneFormData;
  return () => (globalThis.FormData = original);
}

describe('cloudinaryUpload', () => {
  it('posts the picture, the preset and the cloud name, in that order, and reads the address', async () => {
    const restore = usePhoneFormData();
    try {
      on('POST', UPLOAD, reply.json({ secure_url: STORED, public_id: 'abc' }));
      await expect(cloudinaryUpload('file:///photos/IMG_1.png')).resolves.toEqual({ secure_url: STORED });

      const [sent] = requestsTo('POST', UPLOAD);
      expect(sent.url).toBe(`http://127.0.0.1:4010${UPLOAD}`);
      expect(sent.credentials).toBe('omit');
      // The client writes the multipart Content-Type with its boundary; none is set by hand.
      expect(sent.headers['content-type']).toBeUndefined();
      // A text part carries `string`, a file part `uri`, `name` and `type`; the mapping folds both
      // into pairs, so one comparison covers order and content. The picked file ends in .png, yet
      // its part is named image.jpg and typed image/jpeg: both are fixed, not taken from the
      // address.
      const form = sent.body as { getParts(): { fieldName: string; string?: string; uri?: string; name?: string; type?: string }[] };
      expect(form.getParts().map((p) => [p.fieldName, p.string ?? { uri: p.uri, name: p.name, type: p.type }])).toEqual([
        ['file', { uri: 'file:///photos/IMG_1.png', name: 'image.jpg', type: 'image/jpeg' }],
        ['upload_preset', 'kovani-unsigned'],
        ['cloud_name', 'kovani-local'],
      ]);
    } finally {
      // In `finally`, since a failed expectation would otherwise leave the phone's class in place
      // for the browser test, which reads its form with `keys()` and `get()`.
      restore();
    }
  });

  it('in a browser sends the bytes behind the picker\'s blob address, not the address', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const network = globalThis.fetch;
    const blobAddress = 'blob:http://localhost:8081/0b7c-picked';
    // Answers the blob address alone and hands every other call to the fetch that was there
    // before.
    globalThis.fetch = jest.fn((input: string | URL | Request, init?: RequestInit) =>
      input === blobAddress
        ? Promise.resolve(new Response(new Blob([bytes], { type: 'image/png' })))
        : network(input, init),
    ) as typeof fetch;
    on('POST', UPLOAD, reply.json({ secure_url: STORED }));

    await expect(cloudinaryUpload(blobAddress)).resolves.toEqual({ secure_url: STORED });

    const form = requestsTo('POST', UPLOAD)[0].body as FormData;
    expect([...form.keys()]).toEqual(['file', 'upload_preset', 'cloud_name']);
    const file = form.get('file') as File;
    expect(file.name).toBe('image.jpg');
    expect(file.type).toBe('image/jpeg');
    // Comparing the bytes proves that the content was read: a form holding the address as text
    // would fail here. The type changes from the blob's image/png to image/jpeg, the bytes do not.
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(form.get('upload_preset')).toBe('kovani-unsigned');
    expect(form.get('cloud_name')).toBe('kovani-local');
  });

  // A reply that parses as JSON never rejects here, not even with status 400: without a non-empty
  // text under `secure_url` it comes back as an empty object, and the caller must check for the
  // address.
  it.each([
    ['an error reply in JSON', reply.json({ error: { message: 'Upload preset not found' } }, 400)],
    ['a success without an address', reply.json({ public_id: 'x' })],
    ['an address of the wrong type', reply.json({ secure_url: 42 })],
    ['an empty address', reply.json({ secure_url: '' })],
    ['a JSON list', reply.json([STORED])],
    ['JSON null', reply.json(null)],
  ])('reads %s as a reply without an address', async (_case, answer) => {
    on('POST', UPLOAD, answer);
    await expect(cloudinaryUpload('file:///a.jpg')).resolves.toEqual({});
  });

  // What decides is whether the body parses, not the status: the plain text "stored" rejects
  // although the request succeeded. The single recorded request shows that a failed upload is not
  // sent again.
  it.each([
    ['the host cannot be reached', reply.networkError()],
    ['the body is not JSON', reply.text('<html>502 Bad Gateway</html>', 502)],
    ['a success body is not JSON', reply.text('stored')],
  ])('rejects when %s', async (_case, answer) => {
    on('POST', UPLOAD, answer);
    await expect(cloudinaryUpload('file:///a.jpg')).rejects.toThrow();
    expect(requests).toHaveLength(1);
  });

  it('reports the bytes sent, and fails only after UPLOAD_STALL_MS without progress', async () => {
    jest.useFakeTimers();
    try {
      const held = deferred();
      on('POST', UPLOAD, held.responder);
      const onProgress = jest.fn();
      const upload = cloudinaryUpload('file:///a.jpg', { onProgress });
      // Turns the rejection into a value at once. It happens while the fake clock is being
      // advanced, before the test awaits it, and would otherwise count as unhandled.
      const outcome = upload.then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      await Promise.resolve();
      // Progress restarts the wait. The two advances add up to 2 × UPLOAD_STALL_MS − 2 without a
      // failure, since progress came between them; the last millisecond completes one full
      // UPLOAD_STALL_MS of silence and the upload fails.
      await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      uploadProgress(FAKE_UPLOAD_BYTES / 2);
      await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1);
      expect(onProgress).toHaveBeenLastCalledWith({ sent: FAKE_UPLOAD_BYTES / 2, total: FAKE_UPLOAD_BYTES });
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toEqual({ error: expect.any(UploadStalledError) });
      // The reply that comes after it gave up changes nothing.
      held.resolve(reply.json({ secure_url: STORED }));
    } finally {
      jest.useRealTimers();
    }
  });

  it('is cancelled by its signal, before or while it goes', async () => {
    // This answer never settles, so only the signal can end the upload.
    on('POST', UPLOAD, () => new Promise(() => undefined));
    const early = new AbortController();
    early.abort();
    await expect(cloudinaryUpload('file:///a.jpg', { signal: early.signal })).rejects.toBeInstanceOf(UploadCancelledError);
    expect(requests).toHaveLength(0);

    const late = new AbortController();
    const upload = cloudinaryUpload('file:///a.jpg', { signal: late.signal });
    // Waits until the request has gone out; an earlier abort would only repeat the first case,
    // where nothing is sent.
    await waitFor(() => expect(requests).toHaveLength(1));
    late.abort();
    await expect(upload).rejects.toBeInstanceOf(UploadCancelledError);
  });

  it('uploadPicture sends the picture made small, or nothing when it cannot be read', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: STORED }));
    await expect(uploadPicture({ uri: 'file:///a.jpg', width: 4032, height: 3024 })).resolves.toEqual({ secure_url: STORED });
    // Only the long side is given, so the height follows the shape: 3024 × 1600 / 4032 = 1200.
    expect(manipulations.filter((m) => m.resize)).toEqual([{ uri: 'file:///a.jpg', resize: { width: 1600 } }]);

    await expect(uploadPicture({ uri: 'file:///unreadable.jpg' })).rejects.toBeInstanceOf(UnreadablePictureError);
    // The one request is still that of the first picture: the unreadable one rejected before
    // anything was sent. The text shown for it leaves out the file address that the error's own
    // message carries.
    expect(requestsTo('POST', UPLOAD)).toHaveLength(1);
    expect(uploadFailureText(new UnreadablePictureError('file:///unreadable.jpg'))).toBe('This picture could not be read');
  });

  it('keeps only the address of a reply', () => {
    expect(uploadReplyOf({ secure_url: STORED, url: 'http://x', bytes: 3 })).toEqual({ secure_url: STORED });
    expect(uploadReplyOf('text')).toEqual({});
  });
});

describe('uploadOutcome', () => {
  const TOO_MANY_PIXELS = 'This picture is too large (16000 × 16000 pixels, 256 megapixels); send one of at most 25 megapixels';

  // The host's words are shown only for a 413, and only when they are a text of reasonable length:
  // 201 characters is already too long and gives the app's own text. The 400 and 429 replies carry
  // messages too, but both become "Upload failed". None of these refusals rejects; each resolves
  // with `failure`.
  it.each<[string, ReturnType<typeof reply.json>, string]>([
    ['a picture of too many pixels: the host\'s words', reply.json({ error: { message: TOO_MANY_PIXELS } }, 413), TOO_MANY_PIXELS],
    ['a file too large: the host\'s words', reply.json({ error: { message: 'File size too large' } }, 413), 'File size too large'],
    ['a 413 without words', reply.json({ error: {} }, 413), PICTURE_TOO_LARGE_TEXT],
    ['a 413 whose words are no text', reply.json({ error: { message: ['big'] } }, 413), PICTURE_TOO_LARGE_TEXT],
    ['a 413 whose words run on', reply.json({ error: { message: 'x'.repeat(201) } }, 413), PICTURE_TOO_LARGE_TEXT],
    ['another refusal: the app\'s own words', reply.json({ error: { message: 'Upload preset not found' } }, 400), 'Upload failed'],
    ['too many uploads', reply.status(429, { error: { message: 'Too many requests, please try again in 9 minutes' } }), 'Upload failed'],
  ])('tells %s', async (_case, answer, failure) => {
    on('POST', UPLOAD, answer);
    await expect(uploadOutcome({ uri: 'file:///a.jpg' })).resolves.toEqual({ failure });
  });

  it('gives the address of a stored picture', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: STORED }));
    await expect(uploadOutcome({ uri: 'file:///a.jpg' })).resolves.toEqual({ address: STORED });
  });
});

describe('pickPictures', () => {
  it('asks for access, then opens the library for pictures only, uncropped, at full quality', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    // The addresses are out of alphabetical order to show that the picker's order is kept. In the
    // second asset neither the text '12' nor 0 counts as a size, so both sides become undefined
    // and the picture itself stays.
    picker.launchImageLibraryAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: 'file:///b.jpg', width: 4032, height: 3024 }, { uri: 'file:///a.jpg', width: '12', height: 0 }],
    } as never);

    // Each with its size, when the picker told a size.
    await expect(pickPictures({ multiple: true })).resolves.toEqual([
      { uri: 'file:///b.jpg', width: 4032, height: 3024 },
      { uri: 'file:///a.jpg', width: undefined, height: undefined },
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      allowsMultipleSelection: true,
    });
  });

  it('takes one picture for a single pick', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    // Two pictures come back although one was asked for; only the first is kept.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }] } as never);
    await expect(pickPictures({ multiple: false })).resolves.toEqual([{ uri: 'file:///a.jpg' }]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: false }));
  });

  it('opens the library on Android without asking for a storage permission, which the app does not hold', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // Access is set to denied on purpose: if Android consulted it, the result would be an empty
    // list.
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///a.jpg' }] } as never);
    await expect(pickPictures({ multiple: true })).resolves.toEqual([{ uri: 'file:///a.jpg' }]);
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });

  // Only "granted" opens the library; an undecided answer counts as a refusal.
  it.each(['denied', 'undetermined'])('logs "Permission denied" and opens nothing when access is %s', async (status) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status } as never);
    await expect(pickPictures({ multiple: true })).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith('Permission denied');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  // A cancelled pick has null instead of a list, and an asset may be null or lack its address. All
  // end as an empty list with nothing logged, as none is an error.
  it.each([
    ['cancelled', { canceled: true, assets: null }],
    ['without pictures', { canceled: false, assets: [] }],
    ['with assets of no address', { canceled: false, assets: [{}, null] }],
  ])('gives nothing when the picker is %s', async (_case, result) => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    picker.launchImageLibraryAsync.mockResolvedValue(result as never);
    await expect(pickPictures({ multiple: true })).resolves.toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  // A crash of the picker does not reach the caller, who gets the same empty list as after a
  // cancelled pick; only the log tells the two apart.
  it('logs "Error:" when the picker fails', async () => {
    const failure = new Error('picker crashed');
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
    picker.launchImageLibraryAsync.mockRejectedValue(failure);
    await expect(pickPictures({ multiple: true })).resolves.toEqual([]);
    expect(log).toHaveBeenCalledWith('Error:', { error: failure });
  });
});
