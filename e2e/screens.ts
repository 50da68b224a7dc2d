/**
 * The main screens, and the forms behind them, each opened as a user gets there, on the seeded market: shared
 * by the accessibility and layout journeys and by the README's screenshots.
 */
import type { Page } from '@playwright/test';

import { api, type DemoUser, expect, signInAs } from './fixtures';

export interface MainScreen {
  name: string;
  /** Who looks at it: a demo user, or a visitor. */
  user: DemoUser | null;
  /** From a page already signed in as `user`, on nothing yet: opens the screen and waits until it is shown. */
  open(page: Page): Promise<void>;
}

/** The first page of the catalogue as Home shows it. */
export async function catalogue(): Promise<
  { id: number; title: string; stock: number; photos?: unknown[] }[]
> {
  const answer = await api.request('GET', '/product/?page=1&limit=10');
  expect(answer.status).toBe(200);
  return answer.body.data.results;
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('10 items • More to load')).toBeVisible();
  // The banners and the first tiles' pictures settle before anyone looks.
  await expect(page.getByText('Loading banners...')).toHaveCount(0);
}

/** A text as shown: the first copy of it that is visible (stacks keep the screens under the top one). */
export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function openTab(page: Page, tab: string, shown: string): Promise<void> {
  await openHome(page);
  await page.getByRole('tab', { name: new RegExp(tab) }).click();
  await expect(shownText(page, shown)).toBeVisible();
}

/** Two products in the buyer's server cart, so that the cart and checkout have rows to show. */
async function fillBuyerCart(): Promise<void> {
  const { access } = await api.login('buyer');
  expect((await api.request('DELETE', '/cart/cart/clear/', { token: access })).status).toBe(200);
  const inStock = (await catalogue()).filter((product) => product.stock >= 5).slice(0, 2);
  for (const product of inStock) {
    const added = await api.request('POST', '/cart/cart/add_item/', {
      token: access,
      body: { product_id: product.id, quantity: 1 },
    });
    expect(added.status, JSON.stringify(added.body)).toBeLessThan(300);
  }
}

async function openCart(page: Page): Promise<void> {
  await fillBuyerCart();
  await openHome(page);
  await page.getByRole('button', { name: 'Cart', exact: true }).click();
  await expect(page.getByText('Cart (2)', { exact: true })).toBeVisible();
}

async function openSignIn(page: Page): Promise<void> {
  await openTab(page, 'Profile', 'Please log in.');
  await page.getByRole('button', { name: 'Go to Login', exact: true }).click();
  await expect(page.getByText('Enter your credentials to continue')).toBeVisible();
}

export const MAIN_SCREENS: MainScreen[] = [
  { name: 'home', user: 'buyer', open: openHome },
  {
    name: 'product-details',
    user: 'buyer',
    async open(page) {
      const [first] = await catalogue();
      await openHome(page);
      await page.getByTestId(`product-picture-${first.id}`).click();
      await expect(page.getByText('Add to Cart', { exact: true }).filter({ visible: true })).toBeVisible();
    },
  },
  {
    name: 'search',
    user: 'buyer',
    async open(page) {
      await openHome(page);
      await page.getByRole('searchbox', { name: 'Search produce' }).fill('green');
      await expect(page.getByText('6 products found', { exact: true })).toBeVisible();
      await page.getByRole('searchbox', { name: 'Search produce' }).blur();
    },
  },
  { name: 'cart', user: 'buyer', open: openCart },
  {
    name: 'checkout',
    user: 'buyer',
    async open(page) {
      await openCart(page);
      await page.getByText('Proceed to Checkout', { exact: true }).click();
      await expect(page.getByText('Confirm Order', { exact: true })).toBeVisible();
    },
  },
  { name: 'sign-in', user: null, open: openSignIn },
  {
    name: 'registration',
    user: null,
    async open(page) {
      await openSignIn(page);
      await page.getByRole('link', { name: 'Register' }).click();
      await expect(page.getByText('Fill in your details to get started')).toBeVisible();
    },
  },
  { name: 'buyer-orders', user: 'buyer', open: (page) => openTab(page, 'Orders', 'My Orders') },
  {
    name: 'aggregator-orders',
    user: 'aggregator',
    open: (page) => openTab(page, 'Orders', 'Product Orders'),
  },
  { name: 'my-products', user: 'aggregator', open: (page) => openTab(page, 'Products', 'My Products') },
  { name: 'farmers', user: 'aggregator', open: (page) => openTab(page, 'Farmers', 'Farmers') },
  { name: 'profile', user: 'buyer', open: (page) => openTab(page, 'Profile', 'My Profile') },
];

async function openMyProducts(page: Page): Promise<void> {
  await openTab(page, 'Products', 'My Products');
  // The list has its rows once a first product's title shows.
  await expect(page.getByRole('button', { name: 'Edit', exact: true }).first()).toBeVisible();
}

async function openFarmers(page: Page): Promise<void> {
  await openTab(page, 'Farmers', 'Farmers');
  await expect(shownText(page, '+ Add New Farmer')).toBeVisible();
}

/**
 * The forms behind the main screens: Home's sort and filter sheet, adding and editing products and farmers,
 * and the account details.
 */
export const FORM_SCREENS: MainScreen[] = [
  {
    name: 'sort-and-filter',
    user: null,
    async open(page) {
      await openHome(page);
      await page.getByRole('button', { name: 'Sort and filter' }).click();
      await expect(page.getByRole('radio', { name: 'Price: low to high' })).toBeVisible();
    },
  },
  {
    name: 'add-product',
    user: 'aggregator',
    async open(page) {
      await openMyProducts(page);
      await page.getByRole('button', { name: '+ Add New Product' }).click();
      await expect(shownText(page, 'Product Name *')).toBeVisible();
      await expect(page.getByText('Loading categories...')).toHaveCount(0);
    },
  },
  {
    name: 'edit-product',
    user: 'aggregator',
    async open(page) {
      await openMyProducts(page);
      await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
      await expect(shownText(page, 'Edit Product')).toBeVisible();
      await expect(page.getByTestId('save-changes')).toBeEnabled();
    },
  },
  {
    name: 'add-farmer',
    user: 'aggregator',
    async open(page) {
      await openFarmers(page);
      await shownText(page, '+ Add New Farmer').click();
      await expect(shownText(page, "Fill in the farmer's details")).toBeVisible();
    },
  },
  {
    name: 'edit-farmer',
    user: 'aggregator',
    async open(page) {
      await openFarmers(page);
      await page
        .getByTestId(/^farmer-\d+$/)
        .first()
        .getByRole('button')
        .first()
        .click();
      await shownText(page, 'Edit Details').click();
      await expect(shownText(page, 'Basic Information')).toBeVisible();
    },
  },
  {
    name: 'account-details',
    user: 'aggregator',
    async open(page) {
      await openTab(page, 'Profile', 'My Profile');
      await page.getByRole('button', { name: /^Profile Details/ }).click();
      await page.getByRole('button', { name: 'Edit', exact: true }).click();
      await expect(shownText(page, 'Update Photo')).toBeVisible();
    },
  },
  {
    name: 'delete-account',
    user: 'buyer',
    async open(page) {
      await openTab(page, 'Profile', 'My Profile');
      await page.getByRole('button', { name: /^Settings/ }).click();
      await page.getByRole('button', { name: /^Delete Account / }).click();
      await expect(shownText(page, 'What happens')).toBeVisible();
    },
  },
];

/** The dialogs over the screens, for the accessibility journey: each open with what it shows. */
export const DIALOG_SCREENS: MainScreen[] = [
  {
    name: 'order-details-dialog',
    user: 'aggregator',
    async open(page) {
      await openTab(page, 'Orders', 'My Orders');
      await page.getByRole('button', { name: 'Product Orders', exact: true }).click();
      await page.getByText('Pending', { exact: true }).filter({ visible: true }).first().click();
      await expect(page.getByTestId('order-dialog')).toBeVisible();
    },
  },
  {
    name: 'bank-edit-dialog',
    user: 'aggregator',
    async open(page) {
      await openProfileEntry(page, 'Bank Profile');
      await page.getByRole('button', { name: 'Edit Bank Details' }).click();
      await expect(shownText(page, 'Select your bank')).toBeVisible();
    },
  },
  {
    name: 'password-dialog',
    user: 'buyer',
    async open(page) {
      await openProfileEntry(page, 'Settings');
      await page.getByRole('button', { name: /^Change Password/ }).click();
      await expect(shownText(page, 'Your password needs:')).toBeVisible();
    },
  },
  {
    name: 'delivery-terms-dialog',
    user: 'buyer',
    async open(page) {
      await openCart(page);
      await page.getByText('Proceed to Checkout', { exact: true }).click();
      await page.getByText('delivery terms', { exact: true }).click();
      await expect(shownText(page, 'Delivery Terms & Conditions')).toBeVisible();
    },
  },
  {
    name: 'photo-viewer',
    user: null,
    async open(page) {
      const [first] = await catalogue();
      await page.goto(`/product/${first.id}`);
      await page.getByRole('button', { name: 'Photo 1' }).filter({ visible: true }).first().click();
      await expect(shownText(page, 'Tap anywhere to close')).toBeVisible();
    },
  },
];

/** Opens one of the main screens from a fresh page, signed in as its user first. */
export async function openMainScreen(page: Page, screen: MainScreen): Promise<void> {
  if (screen.user) await signInAs(page, screen.user);
  await screen.open(page);
}

/** Opens an entry of the Profile tab's menu; an entry is named by its title and the subtitle under it. */
export async function openProfileEntry(page: Page, entry: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: /Profile/ }).click();
  await page.getByRole('button', { name: new RegExp(`^${entry}`) }).click();
}
