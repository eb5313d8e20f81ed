import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { FAKE_UPLOAD_BYTES, on, reply, requestsTo, uploadProgress } from '../../test/httpFake';
import { manipulations } from '../../test/image-manipulator';
import { nextPick, picker, setUpPickerTests, UPLOAD } from '../../test/image-picker';
import { SingleImageUploader } from './SingleImageUploader';

jest.mock('expo-image-picker', () => ({
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const PROOF = 'http://127.0.0.1:4010/uploads/proof.jpg';

beforeEach(() => jest.clearAllMocks());
const log = setUpPickerTests();

async function pick(uri: string, button: 'Add Image' | 'Change Image') {
  nextPick(uri);
  fireEvent.press(screen.getByRole('button', { name: button }));
  await act(async () => undefined);
}

function thumbnail(): string | undefined {
  const thumb = screen.queryByLabelText('Remove picture');
  return thumb ? (within(thumb).UNSAFE_getByType(Image).props.source as { uri: string }).uri : undefined;
}

async function upload() {
  fireEvent.press(screen.getByRole('button', { name: 'Upload Image' }));
  await act(async () => undefined);
}

describe('SingleImageUploader', () => {
  it('offers "Add Image" alone, then the picture with "Change Image" and "Upload Image"', async () => {
    render(<SingleImageUploader setUploadedImageUrl={jest.fn()} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Add Image']);
    await pick('file:///proof.png', 'Add Image');
    expect(thumbnail()).toBe('file:///proof.png');
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Remove picture',
      'Change Image',
      'Upload Image',
    ]);
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ allowsMultipleSelection: false }));
  });

  it('sets the address after the upload, shows the success text for 6000 ms and hides the button', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: PROOF }));
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///proof.png', 'Add Image');
    await upload();

    await waitFor(() => expect(setUploadedImageUrl).toHaveBeenCalledWith(PROOF));
    expect(screen.getByText('Image Uploaded Successfully')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Image' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(5999));
    expect(screen.getByText('Image Uploaded Successfully')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Image Uploaded Successfully')).toBeNull();
  });

  it('replaces the picture; the screen drops the first address until the new one is uploaded', async () => {
    let n = 0;
    on('POST', UPLOAD, () => reply.json({ secure_url: `http://127.0.0.1:4010/uploads/${++n}.jpg` }));
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///first.png', 'Add Image');
    await upload();
    await waitFor(() => expect(setUploadedImageUrl).toHaveBeenCalledWith('http://127.0.0.1:4010/uploads/1.jpg'));

    await pick('file:///second.png', 'Change Image');
    expect(thumbnail()).toBe('file:///second.png');
    expect(setUploadedImageUrl).toHaveBeenLastCalledWith('');

    await upload();
    await waitFor(() => expect(setUploadedImageUrl).toHaveBeenLastCalledWith('http://127.0.0.1:4010/uploads/2.jpg'));
    expect(requestsTo('POST', UPLOAD)).toHaveLength(2);
  });

  it('removing the uploaded picture drops its address', async () => {
    on('POST', UPLOAD, reply.json({ secure_url: PROOF }));
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///proof.png', 'Add Image');
    await upload();
    await waitFor(() => expect(setUploadedImageUrl).toHaveBeenCalledWith(PROOF));
    fireEvent.press(screen.getByLabelText('Remove picture'));
    expect(setUploadedImageUrl).toHaveBeenLastCalledWith('');
  });

  it.each([
    ['a reply without an address', reply.json({ error: { message: 'Upload preset not found' } }, 400)],
    ['a reply that is not JSON', reply.text('<html>Bad Gateway</html>', 502)],
  ])('%s reads as a failed upload: "Upload failed", no success text, nothing handed on', async (_case, answer) => {
    on('POST', UPLOAD, answer);
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///proof.png', 'Add Image');
    await upload();
    expect(await screen.findByText('Upload failed')).toBeTruthy();
    expect(setUploadedImageUrl).not.toHaveBeenCalled();
    expect(screen.queryByText('Image Uploaded Successfully')).toBeNull();
  });

  it('says why the image host refused a picture as too large, in its words', async () => {
    const refusal = 'This picture is too large (16000 × 16000 pixels, 256 megapixels); send one of at most 25 megapixels';
    on('POST', UPLOAD, reply.json({ error: { message: refusal } }, 413));
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///proof.png', 'Add Image');
    await upload();
    expect(await screen.findByText(refusal)).toBeTruthy();
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(setUploadedImageUrl).not.toHaveBeenCalled();
  });

  it('hands nothing on when the upload fails, and "Try again" sends the same picture, made small', async () => {
    on('POST', UPLOAD, reply.text('<html>Bad Gateway</html>', 502));
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///proof.png', 'Add Image');
    await upload();
    await waitFor(() => expect(log()).toHaveBeenCalledWith('An error occurred while uploading:', { error: expect.any(SyntaxError) }));
    expect(setUploadedImageUrl).not.toHaveBeenCalled();
    expect(screen.queryByText('Image Uploaded Successfully')).toBeNull();
    expect(screen.getByText('Upload failed')).toBeTruthy();

    on('POST', UPLOAD, reply.json({ secure_url: PROOF }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(setUploadedImageUrl).toHaveBeenCalledWith(PROOF));
    expect(screen.queryByText('Upload failed')).toBeNull();
    expect(screen.getByText('Image Uploaded Successfully')).toBeTruthy();
    expect(requestsTo('POST', UPLOAD)).toHaveLength(2);
    expect(manipulations.filter((m) => m.save).map((m) => m.uri)).toEqual(['file:///proof.png', 'file:///proof.png']);
  });

  it('shows "Uploading, please wait..." and how far it is while the upload runs; "Cancel" stops it', async () => {
    on('POST', UPLOAD, () => new Promise(() => undefined));
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///proof.png', 'Add Image');
    await upload();
    expect(screen.getByText('Uploading, please wait...')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Upload Image' })).toBeNull();
    uploadProgress(FAKE_UPLOAD_BYTES / 4);
    expect(screen.getByText('25%')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel upload' }));
    expect(await screen.findByText('Upload cancelled')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    expect(setUploadedImageUrl).not.toHaveBeenCalled();
  });

  it('a picture that cannot be read says so, and nothing is sent', async () => {
    const setUploadedImageUrl = jest.fn();
    render(<SingleImageUploader setUploadedImageUrl={setUploadedImageUrl} />);
    await pick('file:///unreadable.pdf', 'Add Image');
    await upload();
    expect(await screen.findByText('This picture could not be read')).toBeTruthy();
    expect(requestsTo('POST', UPLOAD)).toEqual([]);
    expect(screen.queryByRole('button', { name: /Upload Image|Try again/ })).toBeNull();
    expect(setUploadedImageUrl).not.toHaveBeenCalled();
  });

  it('pressing the picture removes it', async () => {
    render(<SingleImageUploader setUploadedImageUrl={jest.fn()} />);
    await pick('file:///proof.png', 'Add Image');
    fireEvent.press(screen.getByLabelText('Remove picture'));
    expect(thumbnail()).toBeUndefined();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Add Image']);
  });
});
