/*
 * Checks the phone's picker adapter against a mocked expo-image-picker, so that no permission
 * prompt, camera or gallery opens. The answers set before the tests grant both permissions and
 * return one asset, and a case overrides just the answer it is about. The cases follow a pick from
 * the permission through the launch to the address and name handed on, then the separate path that
 * collects a result Android kept.
 */
import * as Picker from 'expo-image-picker';

import { createImagePicker, toPickedImage } from './imagePicker';

// The real module is spread first so that enums such as PermissionStatus and CameraType keep their
// values; the functions after it replace those that would reach native code.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

const granted = {
  status: Picker.PermissionStatus.GRANTED,
  granted: true,
  canAskAgain: true,
  expires: 'never' as const,
};
/**
 * The adapter decides by `granted` alone; the other fields are there to complete the answer.
 */
const refused = {
  status: Picker.PermissionStatus.DENIED,
  granted: false,
  canAskAgain: true,
  expires: 'never' as const,
};
/**
 * The adapter drops width and height, and toEqual would fail if they were handed on.
 */
const asset = { uri: 'file:///data/cache/ImagePicker/3f2a.jpeg', width: 4000, height: 3000 };

beforeEach(() => {
  // Clearing forgets the calls but not the answers, so the granted and picked defaults are set
  // again below to undo what an earlier case put in place.
  jest.clearAllMocks();
  jest.mocked(Picker.requestCameraPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(Picker.requestMediaLibraryPermissionsAsync).mockResolvedValue(granted);
  jest.mocked(Picker.launchCameraAsync).mockResolvedValue({ canceled: false, assets: [asset] });
  jest
    .mocked(Picker.launchImageLibraryAsync)
    .mockResolvedValue({ canceled: false, assets: [asset] });
});

describe('image picker adapter', () => {
  it('takes a full-size photo with the rear camera, images only, unedited', async () => {
    await expect(createImagePicker().pick('camera')).resolves.toEqual({
      uri: asset.uri,
      name: '3f2a.jpeg',
    });

    expect(Picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    const options = jest.mocked(Picker.launchCameraAsync).mock.calls[0]?.[0];
    expect(options).toMatchObject({
      mediaTypes: ['images'],
      allowsEditing: false,
      quality: 1,
      cameraType: Picker.CameraType.back,
    });
    // toMatchObject ignores extra properties, so a size limit needs a check of its own.
    expect(options).not.toHaveProperty('maxWidth');
  });

  it('picks from the gallery after asking for the library permission', async () => {
    await expect(createImagePicker().pick('gallery')).resolves.toEqual({
      uri: asset.uri,
      name: '3f2a.jpeg',
    });

    expect(Picker.requestMediaLibraryPermissionsAsync).toHaveBeenCalled();
    expect(Picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: false, quality: 1 }),
    );
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  // The table ties each source to its own permission and launch function, so asking for the wrong
  // permission would let the pick go on and fail the case.
  it.each([
    ['camera', Picker.requestCameraPermissionsAsync, Picker.launchCameraAsync],
    ['gallery', Picker.requestMediaLibraryPermissionsAsync, Picker.launchImageLibraryAsync],
  ] as const)(
    'answers nothing when the %s permission is refused, without opening it',
    async (source, ask, launch) => {
      jest.mocked(ask).mockResolvedValue(refused);

      await expect(createImagePicker().pick(source)).resolves.toBeNull();
      expect(launch).not.toHaveBeenCalled();
    },
  );

  it('answers nothing when the user cancels', async () => {
    jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null });

    await expect(createImagePicker().pick('gallery')).resolves.toBeNull();
  });

  it.each([
    [
      'a file path',
      { uri: 'file:///storage/DCIM/IMG_0001.jpg' },
      { uri: 'file:///storage/DCIM/IMG_0001.jpg', name: 'IMG_0001.jpg' },
    ],
    [
      'a content address with a query',
      { uri: 'content://media/photo.png?x=1' },
      { uri: 'content://media/photo.png?x=1', name: 'photo.png' },
    ],
  ])('names a photo from %s by the last segment', (_case, picked, expected) => {
    expect(toPickedImage(picked)).toEqual(expected);
  });
});

describe('the photo left behind when Android closed the app behind the picker', () => {
  // Three of the four rows end in null by different ways. The adapter must test for null before it
  // looks for `code`, since `in` throws on null.
  it.each<[string, Awaited<ReturnType<typeof Picker.getPendingResultAsync>>, unknown]>([
    [
      'a photo taken meanwhile',
      { canceled: false, assets: [asset] },
      { uri: asset.uri, name: '3f2a.jpeg' },
    ],
    ['no picker that was open', null, null],
    ['a picker the user cancelled', { canceled: true, assets: null }, null],
    ['a picker that failed', { code: 'ERR_FAILED_TO_READ_IMAGE', message: 'Failed to read' }, null],
  ])('after %s is handed back as such', async (_case, pending, expected) => {
    jest.mocked(Picker.getPendingResultAsync).mockResolvedValue(pending);

    await expect(createImagePicker().pendingPick()).resolves.toEqual(expected);
    expect(Picker.launchCameraAsync).not.toHaveBeenCalled();
  });
});
