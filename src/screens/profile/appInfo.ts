/** Product texts shared by the profile overview and the settings screen. */
export const PRODUCT_NAME = 'Orvanta';
export const APP_VERSION = '1.0.0';
export const APP_BUILD = '2024.01.01';
export const COPYRIGHT_NOTICE = '© 2024 Orvanta. All rights reserved.';
