/**
 * Every route's address: the browser's address bar and its back and forward buttons, links shared to a
 * product, and the same links opening the Android app by its scheme. One table, read by the navigation
 * container's linking (src/App.tsx) and by whoever builds a link; it names routes only, never screens, so
 * how a screen is imported does not matter to it.
 */
import { getStateFromPath, type LinkingOptions, type PathConfigMap } from '@react-navigation/native';
import Constants from 'expo-constants';

import type { RootStackParams } from './params';

/** The app's own scheme (app.config.ts), which opens the installed app: "orvantatarlune://product/7". */
export const APP_SCHEME = Constants.expoConfig?.scheme?.toString() || 'orvantatarlune';

/** A route parameter that stays out of the address: a secret, or a value too large for one. */
const unlisted = () => undefined as unknown as string;

/** A whole-number id from the address; anything else stays the text it was (the screen then finds nothing). */
const wholeId = (value: string): number | string => (/^\d+$/.test(value) ? Number(value) : value);

export const ADDRESSES: PathConfigMap<RootStackParams> = {
  Auth: {
    screens: {
      SignIn: 'login',
      Registration: 'register',
      ForgotPassword: 'forgot-password',
      // The one-time token never goes into the address (or the browser's history).
      ResetPassword: { path: 'reset-password', stringify: { email: unlisted, token: unlisted } },
    },
  },
  Main: {
    screens: {
      Home: {
        // Below a product opened from a link lies Home, so its back arrow leads into the app.
        initialRouteName: 'Home',
        screens: {
          Home: '',
          ProductDetails: { path: 'product/:id', parse: { id: wholeId } },
          Cart: 'cart',
          GuestCart: 'guest-cart',
          // The cart hands over its rows; an address cannot carry them, so checkout opened from one goes
          // back to the cart.
          Confirmation: { path: 'checkout', stringify: { cartItems: unlisted } },
          Farmer: 'home/farmers',
          FarmerAdd: 'home/farmers/new',
        },
      },
      Weather: 'weather',
      Orders: 'orders',
      Products: {
        initialRouteName: 'ProductsList',
        screens: {
          ProductsList: { path: 'my-products', stringify: { editProductId: unlisted } },
          AddProduct: 'my-products/new',
        },
      },
      Farmers: {
        initialRouteName: 'FarmerList',
        screens: {
          FarmerList: 'farmers',
          FarmerAdd: 'farmers/new',
          FarmerDetail: { path: 'farmers/:id', parse: { id: wholeId } },
          EditFarmer: { path: 'farmers/:id/edit', parse: { id: wholeId } },
        },
      },
      Profile: {
        initialRouteName: 'ProfileMain',
        screens: {
          ProfileMain: 'profile',
          AccountDetails: 'profile/details',
          BankProfile: 'profile/bank',
          Complaint: 'profile/complaint',
          Settings: 'profile/settings',
          DeleteAccount: 'profile/delete-account',
        },
      },
    },
  },
};

/** A product's address on the web (after the site's origin), and in the app: "product/7". */
export function productPath(id: number | string): string {
  return `product/${id}`;
}

const CONFIG = { initialRouteName: 'Main' as const, screens: ADDRESSES };

/** An address's route path, "product/7", without the site's origin or the app's scheme, query or slashes. */
function routePath(url: string): string {
  const withoutScheme = url.startsWith(`${APP_SCHEME}://`)
    ? url.slice(APP_SCHEME.length + 3)
    : url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
  return withoutScheme.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
}

/**
 * Whether the app was opened at a route's address rather than at its start ("/", the scheme alone, or an
 * address that names no route): a route's address is opened as it is, while a start shows sign-in for a
 * moment and then the main tabs.
 */
export function isRouteAddress(url: string | null | undefined): boolean {
  if (!url) return false;
  const path = routePath(url);
  return path !== '' && getStateFromPath(path, CONFIG) !== undefined;
}

export const LINKING: LinkingOptions<RootStackParams> = {
  prefixes: [`${APP_SCHEME}://`],
  config: CONFIG,
};
