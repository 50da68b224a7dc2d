import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickerOptions {
  mediaType?: 'photo';
  /** JPEG compression from 0 to 1. */
  quality?: number;
  /** Larger pictures are scaled down to fit within maxWidth × maxHeight (and UPLOAD_LONG_SIDE in any case). */
  maxWidth?: number;
  maxHeight?: number;
  /** How many pictures the library may return (1 by default). */
  selectionLimit?: number;
  includeBase64?: boolean;
  saveToPhotos?: boolean;
}

export interface PickedAsset {
  uri: string;
  type?: string;
  fileName?: string;
  width?: number;
  height?: number;
}

/**
 * One outcome is filled in per call: didCancel, an errorCode with its message, or assets.
 */
export interface PickerResult {
  didCancel?: boolean;
  errorCode?: string;
  errorMessage?: string;
  assets?: PickedAsset[];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Photos leave the device with their long side at most this many pixels, as JPEG of this quality: a phone
 * camera's 4,000 × 3,000 picture travels as a few hundred kilobytes instead of several megabytes, and the
 * server keeps nothing larger anyway.
 */
export const UPLOAD_LONG_SIDE = 1600;
export const UPLOAD_QUALITY = 0.8;

/**
 * A picked picture as it will be uploaded: scaled down (never up) to fit within UPLOAD_LONG_SIDE and the
 * caller's maxWidth × maxHeight, and then written as JPEG; one that already fits goes as it is.
 */
export async function shrinkForUpload(
  asset: PickedAsset,
  options: Pick<PickerOptions, 'maxWidth' | 'maxHeight' | 'quality'> = {},
): Promise<PickedAsset> {
  const { width, height } = asset;
  if (!width || !height) return asset;
  const scale = Math.min(
    UPLOAD_LONG_SIDE / Math.max(width, height),
    options.maxWidth && options.maxHeight
      ? Math.min(options.maxWidth / width, options.maxHeight / height)
      : 1,
  );
  if (scale >= 1) return asset;

  const context = ImageManipulator.manipulate(asset.uri);
  context.resize({ width: Math.round(width * scale), height: Math.round(height * scale) });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({
    compress: options.quality ?? UPLOAD_QUALITY,
    format: SaveFormat.JPEG,
  });
  return {
    uri: saved.uri,
    type: 'image/jpeg',
    fileName: asset.fileName?.replace(/\.[^.]*$/, '.jpg'),
    width: saved.width,
    height: saved.height,
  };
}

function pickedAsset(asset: ImagePicker.ImagePickerAsset): PickedAsset {
  return {
    uri: asset.uri,
    type: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  };
}

async function toResult(
  pick: () => Promise<ImagePicker.ImagePickerResult>,
  options: PickerOptions,
): Promise<PickerResult> {
  try {
    const result = await pick();
    if (result.canceled) return { didCancel: true };
    // Every picture picked here is uploaded, so it is shrunk here, before anything can send it.
    const assets = await Promise.all(
      result.assets.map((asset) => shrinkForUpload(pickedAsset(asset), options)),
    );
    return { assets };
  } catch (error) {
    return { errorCode: 'others', errorMessage: messageOf(error) };
  }
}

function pickerOptions(options: PickerOptions): ImagePicker.ImagePickerOptions {
  // Any limit other than 1, including 0, switches on multiple selection.
  const limit = options.selectionLimit ?? 1;
  return {
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    base64: options.includeBase64 ?? false,
    allowsMultipleSelection: limit !== 1,
    selectionLimit: limit,
  };
}

/** Opens the photo library. */
export async function launchImageLibrary(options: PickerOptions = {}): Promise<PickerResult> {
  return toResult(() => ImagePicker.launchImageLibraryAsync(pickerOptions(options)), options);
}

/** Opens the camera; asks for the camera permission first. */
export async function launchCamera(options: PickerOptions = {}): Promise<PickerResult> {
  try {
    // A refusal and a failed request get separate codes, so a caller can tell a denied permission
    // from a camera that could not be asked for. The picker opens only after permission is
    // granted.
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) {
      return { errorCode: 'permission', errorMessage: 'Camera permission was not granted' };
    }
  } catch (error) {
    return { errorCode: 'camera_unavailable', errorMessage: messageOf(error) };
  }
  return toResult(() => ImagePicker.launchCameraAsync(pickerOptions(options)), options);
}
