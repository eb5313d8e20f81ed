import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { deferred, on, once, reply, requestsTo } from '../../test/http-fake';
import { nextPick, picker, setUpPickerTests, UPLOAD } from '../../test/image-picker';
import { MultipleImageUpload } from './MultipleImageUpload';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const stored = (name: string) => `http://127.0.0.1:4010/uploads/${name}.jpg`;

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

async function renderWithPictures(...uris: string[]) {
  const setUploadedImageUrls = jest.fn();
  render(<MultipleImageUpload setUploadedImageUrls={setUploadedImageUrls} />);
  nextPick(...uris);
  await pressAdd();
  return setUploadedImageUrls;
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
    render(<MultipleImageUpload setUploadedImageUrls={jest.fn()} />);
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

  it('uploads one picture at a time and hands on the addresses of those that got one, in one append', async () => {
    const first = deferred();
    once('POST', UPLOAD, first.responder);
    const setUploadedImageUrls = await renderWithPictures('file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg');

    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => undefined);
    expect(screen.getByText('Uploading please wait...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    expect(uploadedFiles()).toEqual(['file:///a.jpg']);

    on('POST', UPLOAD, (req) => {
      const file = (req.body as FormData).get('file') as unknown as { uri: string };
      return file.uri === 'file:///b.jpg' ? reply.networkError() : reply.json({ secure_url: stored('c') });
    });
    await act(async () => first.resolve(reply.json({ secure_url: stored('a') })));

    await waitFor(() => expect(setUploadedImageUrls).toHaveBeenCalledTimes(1));
    expect(setUploadedImageUrls).toHaveBeenCalledWith([stored('a'), stored('c')]);
    expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
    expect(log()).toHaveBeenCalledWith('An error occurred while uploading:', expect.any(TypeError));
    expect(screen.getByText('Images Uploaded Successfully')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();
    expect(screen.queryByText('Uploading please wait...')).toBeNull();
  });

  it('uploads the whole selection again after one more is added, and keeps addresses when a thumbnail goes', async () => {
    let n = 0;
    on('POST', UPLOAD, () => reply.json({ secure_url: stored(`p${++n}`) }));
    const setUploadedImageUrls = await renderWithPictures('file:///a.jpg', 'file:///b.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(setUploadedImageUrls).toHaveBeenCalledWith([stored('p1'), stored('p2')]));

    nextPick('file:///c.jpg');
    await pressAdd('Add More Images');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(setUploadedImageUrls).toHaveBeenCalledTimes(2));
    expect(setUploadedImageUrls).toHaveBeenLastCalledWith([stored('p3'), stored('p4'), stored('p5')]);
    expect(uploadedFiles()).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);

    fireEvent.press(screen.getByLabelText('Remove picture 1'));
    expect(thumbnails()).toEqual(['file:///b.jpg', 'file:///c.jpg']);
    expect(setUploadedImageUrls).toHaveBeenCalledTimes(2);
  });

  it('counts an error reply of the host as a reply: success text, no address', async () => {
    on('POST', UPLOAD, reply.json({ error: { message: 'Invalid image file' } }, 400));
    const setUploadedImageUrls = await renderWithPictures('file:///a.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(setUploadedImageUrls).toHaveBeenCalledWith([]));
    expect(screen.getByText('Images Uploaded Successfully')).toBeTruthy();
  });

  it('hides the success text 6000 ms after each reply, each reply with its own timer', async () => {
    const first = deferred();
    const second = deferred();
    once('POST', UPLOAD, second.responder);
    once('POST', UPLOAD, first.responder);
    const setUploadedImageUrls = await renderWithPictures('file:///a.jpg', 'file:///b.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await act(async () => first.resolve(reply.json({ secure_url: stored('a') })));
    await act(async () => jest.advanceTimersByTime(4000));
    await act(async () => second.resolve(reply.json({ secure_url: stored('b') })));
    expect(setUploadedImageUrls).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Images Uploaded Successfully')).toBeTruthy();

    // The first reply's timer hides the text the second reply showed.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();
    await act(async () => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Images Uploaded Successfully')).toBeNull();
  });

  it('shows the upload button again when the add button is pressed, even if the picker is cancelled', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: stored('a') }));
    const setUploadedImageUrls = await renderWithPictures('file:///a.jpg');
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(setUploadedImageUrls).toHaveBeenCalled());
    expect(screen.queryByRole('button', { name: 'Upload Images' })).toBeNull();

    picker.launchImageLibraryAsync.mockResolvedValueOnce({ canceled: true, assets: null } as never);
    await pressAdd('Add More Images');
    expect(thumbnails()).toEqual(['file:///a.jpg']);
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeTruthy();
  });

  it('shows nothing more than the log when access to the pictures is refused', async () => {
    picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    render(<MultipleImageUpload setUploadedImageUrls={jest.fn()} />);
    await pressAdd();
    expect(log()).toHaveBeenCalledWith('Permission denied');
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Add Images']);
  });

  it('logs "Error uploading images:" and offers the upload again when the run fails as a whole', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: stored('a') }));
    const failure = new Error('screen refused the list');
    const setUploadedImageUrls = await renderWithPictures('file:///a.jpg');
    setUploadedImageUrls.mockImplementation(() => {
      throw failure;
    });
    fireEvent.press(screen.getByRole('button', { name: 'Upload Images' }));
    await waitFor(() => expect(log()).toHaveBeenCalledWith('Error uploading images:', failure));
    expect(screen.getByRole('button', { name: 'Upload Images' })).toBeTruthy();
  });
});
