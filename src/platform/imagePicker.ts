/*
 * Opens the photo library or the camera through Expo and returns one result shape for success,
 * cancellation and failure. Both launchers translate their options, run the picker inside a shared
 * wrapper and shrink oversized pictures before returning them. Picker and resizing errors come
 * back as an errorCode, so callers check the result instead of catching.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

export interface PickerOptions {
  mediaType?: 'photo';
  /** JPEG compression from 0 to 1. */
  quality?: number;
  /** Larger pictures are scaled down to fit within maxWidth × maxHeight. */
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

async function fitWithin(asset: ImagePicker.ImagePickerAsset, options: PickerOptions): Promise<PickedAsset> {
  const picked: PickedAsset = {
    uri: asset.uri,
    type: asset.mimeType ?? undefined,
    fileName: asset.fileName ?? undefined,
    width: asset.width,
    height: asset.height,
  };
  const maxWidth = options.maxWidth ?? 0;
  const maxHeight = options.maxHeight ?? 0;
  // Scaling needs both limits and both picture dimensions. If one is missing or zero, the picture
  // is returned as picked, which also avoids dividing by zero.
  if (!maxWidth || !maxHeight || !asset.width || !asset.height) return picked;
  // The smaller ratio makes both sides fit and keeps the proportions. A 4000 × 3000 picture
  // limited to 1024 × 1024 gives min(0.256, 0.341) = 0.256 and becomes 1024 × 768. A ratio of 1 or
  // more means it already fits, and it is never enlarged.
  const scale = Math.min(maxWidth / asset.width, maxHeight / asset.height);
  if (scale >= 1) return picked;

  const context = ImageManipulator.manipulate(asset.uri);
  context.resize({ width: Math.round(asset.width * scale), height: Math.round(asset.height * scale) });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: options.quality ?? 0.8, format: SaveFormat.JPEG });
  // The resized copy is a JPEG whatever the source was, so the type and the extension change with
  // it: "IMG_1.png" becomes "IMG_1.jpg". A name without a dot stays as it is.
  return {
    uri: saved.uri,
    type: 'image/jpeg',
    fileName: picked.fileName?.replace(/\.[^.]*$/, '.jpg'),
    width: saved.width,
    height: saved.height,
  };
}

async function toResult(
  pick: () => Promise<ImagePicker.ImagePickerResult>,
  options: PickerOptions,
): Promise<PickerResult> {
  try {
    const result = await pick();
    if (result.canceled) return { didCancel: true };
    // Pictures are resized in parallel and keep the order of selection. If one fails, the whole
    // pick is reported as an error.
    const assets = await Promise.all(result.assets.map((asset) => fitWithin(asset, options)));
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
