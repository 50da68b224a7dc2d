/*
 * Checks that pictures from the library and the camera pass through the same shrinking step before
 * a caller sees them. Both Expo modules are mocked: each test sets what the picker returns, and
 * the fake manipulator carries the size asked of resize through to the saved file. The result
 * therefore shows the computed size as well as the calls made.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { launchCamera, launchImageLibrary } from '../imagePicker';

// Jest hoists these mock calls above the imports, so imagePicker receives the fakes when it loads.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
}));

// The manipulator as the device runs it: a resize, then a JPEG written at the size asked for.
const resize = jest.fn();
/**
 * Only records the options; the saveAsync made in beforeEach calls it and then returns the file.
 */
const saveAsync = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: { manipulate: jest.fn() },
}));

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the camera permission stays granted in
  // every test.
  jest.clearAllMocks();
  jest.mocked(ImageManipulator.manipulate).mockImplementation(() => {
    // Fresh for each manipulate call. Saving without a resize would report 0 × 0 and fail the size
    // checks.
    let size = { width: 0, height: 0 };
    resize.mockImplementation((asked: typeof size) => (size = asked));
    return {
      resize,
      renderAsync: async () => ({
        saveAsync: async (options: unknown) => {
          saveAsync(options);
          return { uri: 'file:///cache/shrunk.jpg', ...size };
        },
      }),
    } as never;
  });
});

const picked = (width: number, height: number) => ({
  canceled: false,
  assets: [{ uri: 'file:///DCIM/IMG_1.HEIC', mimeType: 'image/heic', fileName: 'IMG_1.HEIC', width, height }],
});

describe('a picked photo', () => {
  // The tightest limit wins. For 1440 × 3200 under 1080 × 1080 the ratios are 1600/3200 = 0.5,
  // 1080/1440 = 0.75 and 1080/3200 = 0.3375, so the picture becomes 486 × 1080.
  it.each([
    ['a 4,000 × 3,000 camera picture', 4000, 3000, {}, { width: 1600, height: 1200 }],
    ['a 3,000 × 4,000 portrait', 3000, 4000, {}, { width: 1200, height: 1600 }],
    [
      'a screenshot under a smaller cap',
      1440,
      3200,
      { maxWidth: 1080, maxHeight: 1080 },
      { width: 486, height: 1080 },
    ],
  ])('is shrunk before it leaves the device: %s', async (_case, width, height, options, size) => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked(width, height) as never);
    const result = await launchImageLibrary({ mediaType: 'photo', ...options });
    expect(resize).toHaveBeenCalledWith(size);
    // No case passes a quality, so this is the UPLOAD_QUALITY default.
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.8, format: 'jpeg' });
    expect(result.assets).toEqual([
      { uri: 'file:///cache/shrunk.jpg', type: 'image/jpeg', fileName: 'IMG_1.jpg', ...size },
    ]);
  });

  it('from the camera is shrunk the same way', async () => {
    jest.mocked(ImagePicker.launchCameraAsync).mockResolvedValue(picked(4000, 3000) as never);
    const result = await launchCamera({ mediaType: 'photo', quality: 0.8, saveToPhotos: true });
    expect(result.assets?.[0]).toMatchObject({ uri: 'file:///cache/shrunk.jpg', width: 1600, height: 1200 });
  });

  it('that already fits goes as it was picked', async () => {
    // The long side is exactly 1600, which gives a scale of 1: the boundary at which the picture
    // is returned untouched, still HEIC.
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue(picked(1600, 900) as never);
    const result = await launchImageLibrary({ mediaType: 'photo' });
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
    expect(result.assets?.[0]).toMatchObject({ uri: 'file:///DCIM/IMG_1.HEIC', type: 'image/heic' });
  });
});
