/*
 * Adds gallery and camera pictures to a strip whose state belongs to the caller, and removes them
 * by index. Depending on the caller's rules, a pick first passes a location permission check and
 * camera problems are shown or kept quiet. Pictures reach the strip through the caller's setter
 * alone, once the picker and any position lookup have finished.
 */
import { type Dispatch, type SetStateAction, useCallback } from 'react';

import { showAlert } from '@/platform/alert';
import { openSettings } from '@/platform/links';
import { requestLocationPermission } from '@/platform/location';

import { locatePicture, pickGalleryPictures, takeCameraPicture } from './pictures';
import type { PictureEntry } from './productForm';

const LOCATION_RATIONALE = {
  title: 'Location Permission',
  message: 'Orvanta Tarlune needs your location to tag where your product pictures were taken.',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};

interface PickingRules {
  /** Ask for the location permission before each pick, and refuse the pick without it. */
  needsPermission: boolean;
  /** Tell the user about camera failures and camera pictures without a position. */
  reportsCameraProblems: boolean;
}

/**
 * A request that throws counts as a refusal. The alert is not waited for: false comes back at
 * once, so the pick ends and must be started again after a visit to the settings.
 */
async function hasLocationPermission(): Promise<boolean> {
  let isGranted = false;
  try {
    isGranted = await requestLocationPermission(LOCATION_RATIONALE);
  } catch (error) {
    console.log('Location permission request failed:', error instanceof Error ? error.message : error);
  }
  if (isGranted) return true;
  showAlert(
    'Location Permission Required',
    'Please enable location access in settings to tag your product location.',
    [
      {
        text: 'Open Settings',
        onPress: () => {
          openSettings().catch((error: unknown) =>
            console.log('Could not open settings:', error instanceof Error ? error.message : error),
          );
        },
      },
      { text: 'Cancel', style: 'cancel' },
    ],
  );
  return false;
}

/**
 * Gallery and camera picks that append to a picture strip. Appends go against the latest list, so the
 * pictures of overlapping picks are all kept.
 */
export function usePicturePicking(
  setPictures: Dispatch<SetStateAction<PictureEntry[]>>,
  { needsPermission, reportsCameraProblems }: PickingRules,
) {
  const pickFromGallery = useCallback(async () => {
    if (needsPermission && !(await hasLocationPermission())) return;
    const entries = await pickGalleryPictures();
    // Null and an empty result both leave the strip untouched.
    if (entries && entries.length > 0) setPictures((current) => [...current, ...entries]);
  }, [needsPermission, setPictures]);

  const takeWithCamera = useCallback(async () => {
    if (needsPermission && !(await hasLocationPermission())) return;
    const result = await takeCameraPicture();
    if (result.didCancel) return;
    if (result.errorMessage) {
      if (reportsCameraProblems) showAlert('Camera Error', result.errorMessage);
      return;
    }
    // One shot gives one entry, so just the first asset is read; without a uri nothing is added.
    const uri = result.assets?.[0]?.uri;
    if (!uri) return;
    const { entry, isLocated } = await locatePicture(uri);
    // A missing position is at most reported. The picture is appended either way.
    if (!isLocated && reportsCameraProblems) {
      showAlert('Location Unavailable', 'Could not get your location. Adding image without location.');
    }
    setPictures((current) => [...current, entry]);
  }, [needsPermission, reportsCameraProblems, setPictures]);

  // Filters the list current at update time, so the index must refer to that list; an index
  // outside it removes nothing.
  const removePicture = useCallback(
    (index: number) => setPictures((current) => current.filter((_, place) => place !== index)),
    [setPictures],
  );

  return { pickFromGallery, takeWithCamera, removePicture };
}
