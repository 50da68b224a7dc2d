import { ANDROID_PACKAGE_ID, IOS_APP_STORE_ID, SUPPORT_EMAIL } from '@/api/settings';
import { passwordRulesProblem } from '@/lib/passwordRules';

import { APP_VERSION, COPYRIGHT_NOTICE, PRODUCT_NAME } from './appInfo';

/** The app's store listing: the App Store on iOS, the Play Store app on Android, its web page elsewhere. */
export function rateAppUrl(
  os: string,
  ids: { iosAppStoreId: string; androidPackageId: string } = {
    iosAppStoreId: IOS_APP_STORE_ID,
    androidPackageId: ANDROID_PACKAGE_ID,
  },
): string {
  const packageId = encodeURIComponent(ids.androidPackageId);
  if (os === 'ios') return `itms-apps://itunes.apple.com/app/id${encodeURIComponent(ids.iosAppStoreId)}`;
  if (os === 'android') return `market://details?id=${packageId}`;
  return `https://play.google.com/store/apps/details?id=${packageId}`;
}

export const supportMailUrl = (email: string = SUPPORT_EMAIL) => `mailto:${email}`;

export const ABOUT_MESSAGE = [
  `${PRODUCT_NAME} v${APP_VERSION}`,
  'A platform connecting farmers, aggregators, and buyers for seamless agricultural trade.',
  COPYRIGHT_NOTICE,
].join('\n\n');

export interface PasswordChange {
  currentPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/**
 * The first reason the change cannot go ahead, or null. Blankness is judged trimmed; the new password
 * keeps the app's one set of rules, every broken one named at once.
 */
export function passwordChangeProblem({
  currentPassword,
  newPassword,
  confirmPassword,
}: PasswordChange): string | null {
  if (currentPassword.trim() === '') return 'Please enter your current password';
  const rulesProblem = passwordRulesProblem(newPassword, 'Please enter your new password');
  if (rulesProblem) return rulesProblem;
  if (newPassword !== confirmPassword) return 'New password and confirm password do not match';
  if (newPassword === currentPassword) return 'New password must be different from current password';
  return null;
}
