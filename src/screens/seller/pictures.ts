import { appendFilePart } from '@/platform/fileParts';
import { launchCamera, launchImageLibrary, type PickerResult } from '@/platform/imagePicker';
import { getCurrentPosition } from '@/platform/location';

import { type Coordinates, type PictureEntry, pictureName, pictureType } from './productForm';

export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 } as const;

/** How many pictures one gallery pick may return. */
export const GALLERY_LIMIT = 5;

/** The device position, or null when the location service cannot give one. */
export async function currentPositionOrNull(): Promise<Coordinates | null> {
  try {
    const { latitude, longitude } = await getCurrentPosition(POSITION_OPTIONS);
    return { latitude, longitude };
  } catch {
    return null;
  }
}

/** A new picture, tagged with where and when it was added when the position is known. */
export async function locatePicture(uri: string): Promise<{ entry: PictureEntry; isLocated: boolean }> {
  const location = await currentPositionOrNull();
  if (!location) return { entry: { uri, isExisting: false }, isLocated: false };
  return {
    entry: { uri, isExisting: false, location, timestamp: new Date().toISOString() },
    isLocated: true,
  };
}

/** Up to five pictures from the library, each placed one after the other; null when nothing was picked. */
export async function pickGalleryPictures(): Promise<PictureEntry[] | null> {
  const result = await launchImageLibrary({
    mediaType: 'photo',
    quality: 0.8,
    selectionLimit: GALLERY_LIMIT,
  });
  if (result.didCancel || result.errorMessage || !result.assets) return null;
  const entries: PictureEntry[] = [];
  for (const asset of result.assets) {
    if (!asset.uri) continue;
    // One position at a time: the location service answers one request well, not five at once.
    const { entry } = await locatePicture(asset.uri);
    entries.push(entry);
  }
  return entries;
}

export function takeCameraPicture(): Promise<PickerResult> {
  return launchCamera({ mediaType: 'photo', quality: 0.8, saveToPhotos: true });
}

/** Adds one `photos` file part per picture, in the given order; an address without a file name gets the fallback. */
export async function appendPictures(
  form: FormData,
  pictures: PictureEntry[],
  fallbackName: (picture: PictureEntry, index: number) => string,
): Promise<void> {
  for (const [index, picture] of pictures.entries()) {
    await appendFilePart(form, 'photos', {
      uri: picture.uri,
      name: pictureName(picture.uri, fallbackName(picture, index)),
      type: pictureType(picture.uri),
    });
  }
}
