import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Alert, Linking, Platform } from 'react-native';

import { resetPendingPictures } from '@/hooks/usePendingPictures';
import { usePictureUploads } from '@/hooks/usePictureUploads';
import { PHOTOS_REFUSED_TEXT, PHOTOS_REFUSED_TITLE } from '@/services/uploads';

import { deferred, FAKE_UPLOAD_BYTES, on, once, reply, requestsTo, uploadProgress } from '../../test/httpFake';
import { manipulations } from '../../test/image-manipulator';
import { nextPick, picker, setUpPickerTests, UPLOAD } from '../../test/image-picker';
import { type AdPicture,MultipleImageUpload, uploadedAddresses } from './MultipleImageUpload';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const stored = (name: string) => `http://127.0.0.1:4010/kovani-local/image/upload/v1/${name}.jpg`;
/** What is sent of a picked picture: the picture made small. */
const small = (uri: string) => `${uri}#small`;

beforeEach(() => jest.clearAllMocks());
const log = setUpPickerTests();

/** The local addresses of the thumbnails, in order. */
function thumbnails(): string[] {
  return screen
    .queryAllByLabelText(/^Remove picture/)
    .map((thumb) => (within(thumb).UNSAFE_getByType(Image).props.source as { uri: string }).uri);
}

/** The uploaded file of each upload request, by its local address. */
function uploadedFiles(): string[] {
  return requestsTo('POST', UPLOAD).map((r) => {
    const file = (r.body as FormData).get('file') as unknown;
    return typeof file === 'string' ? file : String((file as { uri?: string }).uri);
  });
}

async function pressAdd(name: string | RegExp = /^Add (More )?Images$/) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => undefined);
}

/** The widget over the pictures a screen holds. */
function Widget({ pictures, setPictures }: { pictures: AdPicture[]; setPictures: (update: (current: AdPicture[]) => AdPicture[]) => void }) {
  return <MultipleImageUpload uploads={usePictureUploads(pictures, setPictures)} />;
}

/** The embedding screen: holds the pictures and reports its addresses after every change. */
function renderWidget() {
  const addresses = jest.fn<void, [string[]]>();
  function Screen() {
    const [pictures, setPictures] = useState<AdPicture[]>([]);
    addresses(uploadedAddresses(pictures));
    return <Widget pictures={pictures} setPictures={setPictures} />;
  }
  render(<Screen />);
  /** The screen's addresses as now held. */
  return () => addresses.mock.lastCall?.[0];
}

async function renderWithPictures(...uris: string[]) {
  const addresses = renderWidget();
  nextPick(...uris);
  await pressAdd();
  return addresses;
}

// The phone's FormData keeps a file as { uri, name, type }, which is what these tests read back.
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
const NodeFormData = globalThis.FormData;
beforeAll(() => {
  PhoneFormData.prototype.get = function get(this: { _parts: [string, unknown][] }, key: string) {
    return this._parts.find(([k]) => k === key)?.[1];
  };
  globalThis.FormData = PhoneFormData;
});
afterAll(() => {
  globalThis.FormData = NodeFormData;
});

describe('MultipleImageUpload', () => {
  it('shows only the add button while nothing is picked', () => {
    renderWidget();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Add Images']);
  });

  it('appends picked pictures in the order returned, and removes the one pressed', async () => {
    await renderWithPictures('file:///a.jpg', 'file:///b.jpg');
    nextPick('file:///c.jpg');
    await pressAdd('Add More Images');
    expect(thumbnails()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Remove picture 2'));
    expect(thumbnails()).toEqual(['file:///a.jpg', 'file:///c.jpg']);
  });

  it('uploads one picture at a time; the screen holds the addresses of those that got one, in order', async () => {
    const first = deferred();
    once('POST', UPLOAD, first.responder);
    const addresses = await renderWithPictures('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');

    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => undefined);
    expect(screen.getByText('Uploading please wait...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    expect(uploadedFiles()).toEqual([small('file:///a.jpg')]);

    on('POST', UPLOAD, (req) => {
      const file = (req.body as FormData).get('file') as unknown as { uri: string };
      return file.uri === small('file:///b.jpg') ? reply.networkError() : reply.json({ secure_url: stored('c') });
    });
    await act(async () => first.resolve(reply.json({ secure_url: stored('a') })));

    await waitFor(() => expect(addresses()).toEqual([stored('a'), stored('c')]));
    expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg'].map(small));
    expect(log()).toHaveBeenCalledWith('An error occurred while uploading:', { error: expect.any(TypeError) });
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    expect(screen.queryByText('Uploading please wait...')).toBeNull();
    // The picture that failed says so and can be tried again; the run is summed up as a failure only.
    expect(screen.getAllByText('Upload failed')).toHaveLength(1);
    expect(screen.getByText('1 picture could not be uploaded. Try again, or remove it.')).toBeTruthy();
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('uploads again only the pictures without an address: one added, one that failed', async () => {
    let n = 0;
    on('POST', UPLOAD, () => reply.json({ secure_url: stored(`p${++n}`) }));
    once('POST', UPLOAD, reply.networkError());
    const addresses = await renderWithPictures('file:///a.jpg', 'file:///b.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(addresses()).toEqual([stored('p1')]));

    nextPick('file:///c.jpg');
    await pressAdd('Add More Images');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(uploadedFiles()).toHaveLength(4));
    await waitFor(() => expect(addresses()).toEqual([stored('p2'), stored('p1'), stored('p3')]));
    expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///a.jpg', 'file:///c.jpg'].map(small));
  });

  it('removing a thumbnail removes its address, also one removed while its upload runs', async () => {
    const second = deferred();
    // Later declarations answer first.
    on('POST', UPLOAD, reply.json({ secure_url: stored('c') }));
    once('POST', UPLOAD, second.responder);
    once('POST', UPLOAD, reply.json({ secure_url: stored('a') }));
    const addresses = await renderWithPictures('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg'].map(small)));

    // The second picture goes while its upload runs, the third before its turn.
    fireEvent.press(screen.getByLabelText('Remove picture 3'));
    fireEvent.press(screen.getByLabelText('Remove picture 2'));
    await act(async () => second.resolve(reply.json({ secure_url: stored('b') })));
    expect(await screen.findByText('Images Uploaded Successfully')).toBeTruthy();
    expect(addresses()).toEqual([stored('a')]);
    expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg'].map(small));

    fireEvent.press(screen.getByLabelText('Remove picture 1'));
    expect(thumbnails()).toEqual([]);
    expect(addresses()).toEqual([]);
  });

  it.each([
    ['an error reply of the host', reply.json({ error: { message: 'Invalid image file' } }, 400)],
    ['a success reply without an address', reply.json({ public_id: 'abc' })],
    ['an address that is not a text', reply.json({ secure_url: 42 })],
  ])('counts %s as a failed upload: no address, no success text, offered again', async (_case, answer) => {
    on('POST', UPLOAD, answer);
    const addresses = await renderWithPictures('file:///a.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(screen.getByText('1 picture could not be uploaded. Try again, or remove it.')).toBeTruthy();
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(addresses()).toEqual([]);
  });

  it('hides the success text 6000 ms after each reply, each reply with its own timer', async () => {
    const first = deferred();
    const second = deferred();
    once('POST', UPLOAD, second.responder);
    once('POST', UPLOAD, first.responder);
    const addresses = await renderWithPictures('file:///a.jpg', 'file:///b.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => first.resolve(reply.json({ secure_url: stored('a') })));
    await act(async () => jest.advanceTimersByTime(4000));
    await act(async () => second.resolve(reply.json({ secure_url: stored('b') })));
    expect(addresses()).toEqual([stored('a'), stored('b')]);
    expect(screen.getByText('Images Uploaded Successfully')).toBeTruthy();

    // The first reply's timer hides the text the second reply showed.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();
  });

  it('shows the upload button again when the add button is pressed, even if the picker is cancelled', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: stored('a') }));
    const addresses = await renderWithPictures('file:///a.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(addresses()).toEqual([stored('a')]));
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();

    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await pressAdd('Add More Images');
    expect(thumbnails()).toEqual(['file:///a.jpg']);
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeTruthy();
  });

  it("says so when access to the pictures is refused, with a way to the phone's settings", async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    renderWidget();
    await pressAdd();
    expect(log()).toHaveBeenCalledWith('Permission denied');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Add Images']);
    expect(alert).toHaveBeenCalledWith(PHOTOS_REFUSED_TITLE, PHOTOS_REFUSED_TEXT, expect.any(Array));
    const buttons = alert.mock.calls[0][2] ?? [];
    expect(buttons.map((button) => button.text)).toEqual(['Not now', 'Open settings']);
    buttons[1].onPress?.();
    expect(openSettings).toHaveBeenCalled();
  });

  it('on Android takes the pictures picked before the phone stopped the app, once', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    picker.getPendingResultAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///kept.jpg' }] } as never);
    resetPendingPictures();
    renderWidget();
    await waitFor(() => expect(thumbnails()).toEqual(['file:///kept.jpg']));
    screen.unmount();
    renderWidget();
    await act(async () => undefined);
    expect(thumbnails()).toEqual([]);
    expect(picker.getPendingResultAsync).toHaveBeenCalledTimes(1);
  });

  it('logs "Error uploading images:" and offers the upload again when the run fails as a whole', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: stored('a') }));
    const failure = new Error('screen refused the list');
    function RefusingScreen() {
      const [pictures, setPictures] = useState<AdPicture[]>([]);
      const refuseAddresses = (update: (current: AdPicture[]) => AdPicture[]) => {
        if (uploadedAddresses(update(pictures)).length > 0) throw failure;
        setPictures(update);
      };
      return <Widget pictures={pictures} setPictures={refuseAddresses} />;
    }
    render(<RefusingScreen />);
    nextPick('file:///a.jpg');
    await pressAdd();
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(log()).toHaveBeenCalledWith('Error uploading images:', { error: failure }));
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeTruthy();
  });

  it('shows which picture of how many is going and how far it is, and makes each small first', async () => {
    const first = deferred();
    on('POST', UPLOAD, reply.json({ secure_url: stored('b') }));
    once('POST', UPLOAD, first.responder);
    const addresses = await renderWithPictures('file:///a.jpg', 'file:///b.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => undefined);
    expect(screen.getByText('Uploading 1 of 2 · 0%')).toBeTruthy();
    uploadProgress(FAKE_UPLOAD_BYTES * 0.45);
    expect(screen.getByText('Uploading 1 of 2 · 45%')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Uploading 1 of 2' }).props.accessibilityValue).toEqual({ min: 0, max: 100, now: 45 });

    await act(async () => first.resolve(reply.json({ secure_url: stored('a') })));
    await waitFor(() => expect(addresses()).toEqual([stored('a'), stored('b')]));
    // Each went up at most 1600 px on its long side, as JPEG at 0.8.
    expect(manipulations.filter((m) => m.resize)).toEqual([
      { uri: 'file:///a.jpg', resize: { width: 1600 } },
      { uri: 'file:///b.jpg', resize: { width: 1600 } },
    ]);
    expect(manipulations.filter((m) => m.save).map((m) => m.save)).toEqual([
      { format: 'jpeg', compress: 0.8 },
      { format: 'jpeg', compress: 0.8 },
    ]);
  });

  it('cancels the run: the picture going and those after it say so, and "Try again" sends them', async () => {
    const hanging = deferred();
    once('POST', UPLOAD, hanging.responder);
    once('POST', UPLOAD, reply.json({ secure_url: stored('a') }));
    const addresses = await renderWithPictures('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    expect(await screen.findByText('Uploading 2 of 3 · 0%')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel upload' }));
    await waitFor(() => expect(screen.getAllByText('Upload cancelled')).toHaveLength(2));
    expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg'].map(small));
    expect(addresses()).toEqual([stored('a')]);
    // The first picture went up, yet the run is summed up by what did not.
    expect(screen.getByText('2 pictures could not be uploaded. Try again, or remove them.')).toBeTruthy();
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();

    let n = 0;
    on('POST', UPLOAD, () => reply.json({ secure_url: stored(`again${++n}`) }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(addresses()).toEqual([stored('a'), stored('again1'), stored('again2')]));
    expect(screen.queryByText('Upload cancelled')).toBeNull();
    expect(uploadedFiles().slice(2)).toEqual(['file:///b.jpg', 'file:///c.jpg'].map(small));
  });

  it('a picture that cannot be read says so and is never sent; the others go', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: stored('b') }));
    const addresses = await renderWithPictures('file:///unreadable.heic', 'file:///b.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(addresses()).toEqual([stored('b')]));
    expect(screen.getByText('This picture could not be read')).toBeTruthy();
    expect(screen.getByText('1 picture could not be read. Remove it.')).toBeTruthy();
    expect(uploadedFiles()).toEqual([small('file:///b.jpg')]);
    expect(screen.queryByRole('button', { name: /Upload Images|Try again/ })).toBeNull();
  });

  it('fails an upload only after 20 s without progress, however long it takes while bytes move', async () => {
    const slow = deferred();
    once('POST', UPLOAD, slow.responder);
    const addresses = await renderWithPictures('file:///a.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => undefined);
    for (let sent = 1; sent <= 4; sent += 1) {
      await act(async () => jest.advanceTimersByTime(19_000));
      uploadProgress(FAKE_UPLOAD_BYTES * sent * 0.2);
    }
    await act(async () => slow.resolve(reply.json({ secure_url: stored('a') })));
    await waitFor(() => expect(addresses()).toEqual([stored('a')]));

    const stalled = deferred();
    once('POST', UPLOAD, stalled.responder);
    nextPick('file:///b.jpg');
    await pressAdd('Add More Images');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => undefined);
    await act(async () => jest.advanceTimersByTime(19_999));
    expect(screen.queryByText('Upload failed')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(log()).toHaveBeenCalledWith('An error occurred while uploading:', { error: expect.objectContaining({ name: 'UploadStalledError' }) });
    expect(addresses()).toEqual([stored('a')]);
  });
});
