/*
 * Drives the profile and bank pages in a browser and checks that edits reach the server. Every
 * test starts from a reset database and an account that is signed in, either through signInAs or
 * by putting a login record into local storage before the app loads. After saving, the tests wait
 * for the success message and then read the user back through the API. Some also compare the login
 * record kept in the browser, which has to follow the server.
 */
import type { Page, TestInfo } from '@playwright/test';

import { api, DEMO_PASSWORD, expect, type LoginRecord, readOtp, resetDb, signInAs, test } from './fixtures';
import { openProfileEntry } from './screens';

/**
 * The exact match matters: by default Playwright matches part of a name, so "Edit" would also find
 * "Edit Bank Details".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Writes into the running test's own output folder, so equal names in different tests do not
 * overwrite each other.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/**
 * Runs inside the page, where local storage lives. A missing key is parsed from 'null' and comes
 * back as null instead of throwing.
 */
const storedRecord = (page: Page) =>
  page.evaluate(() => JSON.parse(window.localStorage.getItem('API_USER') ?? 'null'));

// The tests change accounts, and two of them use aggregator2, so each needs the starting data
// back.
test.beforeEach(async () => {
  await resetDb();
});

test('an aggregator edits the business name and dzongkhag; server and stored record follow', async ({
  page,
}, testInfo) => {
  const record = await signInAs(page, 'aggregator2');
  await openProfileEntry(page, 'Profile Details');

  await expect(page.getByText('Account Details', { exact: true })).toBeVisible();
  await expect(page.getByText('Paro Valley Produce', { exact: true })).toBeVisible();
  await button(page, 'Edit').click();
  // Nothing has been changed yet, so there is nothing to save.
  await expect(button(page, 'Save')).toBeDisabled();

  await page.getByLabel('Business Name', { exact: true }).fill('Paro Highland Produce');
  await button(page, 'Dzongkhag').click();
  // The text may match more than one element, which a strict locator would reject; last() settles
  // on one.
  await expect(page.getByText('Select Dzongkhag', { exact: true }).last()).toBeVisible();
  await button(page, 'Haa').click();
  await shot(page, testInfo, 'account-editing');
  await button(page, 'Save').click();

  // Waiting for this message first ensures the API read below does not run before the save has
  // finished.
  await expect(page.getByText('Profile updated successfully!', { exact: true })).toBeVisible();
  await expect(button(page, 'Edit')).toBeVisible();
  await expect(page.getByText('Paro Highland Produce', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'account-saved');

  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body).toMatchObject({ business_name: 'Paro Highland Produce', dzongkhag: 'Haa' });
  const stored = await storedRecord(page);
  // The access token must survive the edit, and the new name must appear at the top level of the
  // record. The next check covers the nested user object.
  expect(stored).toMatchObject({ access: record.access, business_name: 'Paro Highland Produce' });
  expect(stored.user).toMatchObject({ id: record.user.id, dzongkhag: 'Haa' });
});

test('an aggregator without bank details adds them', async ({ page }, testInfo) => {
  const record = await signInAs(page, 'aggregator2');
  await openProfileEntry(page, 'Bank Profile');

  await expect(page.getByText('Bank Details', { exact: true })).toBeVisible();
  // Confirms the starting state, without which the later checks would not show that the details
  // were added.
  await expect(page.getByText('Not Selected', { exact: true })).toBeVisible();
  await expect(page.getByText('Not Saved', { exact: true })).toBeVisible();

  await button(page, 'Edit Bank Details').click();
  await button(page, 'T Bank').click();
  // The space is deliberate input for the digits-only rule: the form must refuse it and stay open
  // for correction.
  await page.getByLabel('Account Number', { exact: true }).fill('2001 0884');
  await page.getByLabel('Account Holder Name', { exact: true }).fill('Pema Choden');
  await button(page, 'Save Changes').click();
  const refusal = page.getByRole('alert');
  await expect(refusal).toContainText('Account number should contain only numbers');
  // Closes the refusal so that the next alert found is the answer to the second attempt.
  await refusal.getByRole('button').click();

  await page.getByLabel('Account Number', { exact: true }).fill('200108840');
  await button(page, 'Save Changes').click();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('Bank details updated successfully!');
  await shot(page, testInfo, 'bank-saved');
  await notice.getByRole('button').click();

  await expect(page.getByText('Select your bank', { exact: true })).toHaveCount(0);
  await expect(page.getByText('T Bank', { exact: true })).toBeVisible();
  await expect(page.getByText('200108840', { exact: true })).toBeVisible();
  // Exact matching keeps "Not Saved" from satisfying this check.
  await expect(page.getByText('Saved', { exact: true })).toBeVisible();

  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body).toMatchObject({ account_number: '200108840', account_name: 'Pema Choden' });
  expect(saved.body.bank).toMatchObject({ name: 'T Bank' });
  const stored = await storedRecord(page);
  // The browser's record holds the bank details both at the top level and under user, so both
  // places are checked.
  expect(stored).toMatchObject({ account_number: '200108840', bank: { name: 'T Bank' } });
  expect(stored.user).toMatchObject({ account_number: '200108840', account_name: 'Pema Choden' });
});

test('a buyer changes the e-mail address only with the current password', async ({ page }, testInfo) => {
  const record = await signInAs(page, 'buyer');
  await page.setViewportSize({ width: 360, height: 740 });
  await openProfileEntry(page, 'Profile Details');
  await button(page, 'Edit').click();
  // The password field must stay hidden until a change calls for it; filling in a new e-mail
  // address below makes it appear.
  await expect(page.getByLabel('Current Password', { exact: true })).toHaveCount(0);

  await page.getByLabel('Email Address', { exact: true }).fill('karma.wangmo@example.bt');
  await expect(
    page.getByText('To change your e-mail address or mobile number, enter your current password.'),
  ).toBeVisible();
  // First of three attempts: no password, then a wrong one, then the right one. Only the last may
  // change the address.
  await button(page, 'Save').click();
  const asked = page.getByRole('alert');
  await expect(asked).toContainText(
    'Please enter your current password to change your e-mail address or mobile number.',
  );
  await asked.getByRole('button').click();

  await page.getByLabel('Current Password', { exact: true }).fill('Wrong@2026');
  await shot(page, testInfo, 'account-confirm-password');
  await button(page, 'Save').click();
  const refused = page.getByRole('alert');
  await expect(refused).toContainText('Your current password is incorrect.');
  await refused.getByRole('button').click();
  // Reads the server to prove that the refusal left the old address in place, not merely that a
  // message was shown.
  expect(
    (await api.request('GET', `/user-management/users/${record.user.id}/`, { token: record.access })).body
      .email,
  ).toBe('buyer@orvanta.bt');

  await page.getByLabel('Current Password', { exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Save').click();
  await expect(page.getByText('Profile updated successfully!', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Current Password', { exact: true })).toHaveCount(0);
  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body.email).toBe('karma.wangmo@example.bt');
});

test('an account made by a code sign-in confirms a new number with a texted code', async ({
  page,
}, testInfo) => {
  const phone = '17555301';
  // Requesting the code has to come before readOtp, which needs one to read. Verifying it below
  // returns the login record.
  await api.request('POST', '/auth/send-login-otp/', { body: { phone_number: phone, full_name: 'Deki Om' } });
  const signedIn = await api.request('POST', '/auth/verify-login-otp/', {
    body: { code: await readOtp(phone), phone_number: phone },
  });
  const record = signedIn.body.data as LoginRecord;
  await page.setViewportSize({ width: 360, height: 740 });
  // An init script runs before the page's own scripts, so the app finds the record when it starts.
  // It must be registered before the first navigation.
  await page.addInitScript((value) => window.localStorage.setItem('API_USER', value), JSON.stringify(record));
  await openProfileEntry(page, 'Profile Details');
  await button(page, 'Edit').click();

  await page.getByLabel('Email Address', { exact: true }).fill('deki.om@example.bt');
  await page.getByLabel('Phone Number', { exact: true }).fill('17555302');
  // Even with both contact fields changed, this account is not asked for a password; a texted code
  // takes its place.
  await expect(page.getByLabel('Current Password', { exact: true })).toHaveCount(0);
  await button(page, 'Send Code').click();
  // The pattern accepts any number of seconds because the countdown is already running.
  await expect(page.getByText(/^Resend in \d+s$/)).toBeVisible();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('A code was sent to your mobile number.');
  await notice.getByRole('button').click();

  // The code is read for the old number, not the new 17555302: the change is confirmed from the
  // phone the account already has.
  await page.getByLabel('Confirmation Code', { exact: true }).fill(await readOtp(phone));
  await shot(page, testInfo, 'account-confirm-code');
  await button(page, 'Save').click();
  await expect(page.getByText('Profile updated successfully!', { exact: true })).toBeVisible();
  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body).toMatchObject({ email: 'deki.om@example.bt', phone_number: '17555302' });
});

test('an account registered with a password verifies its number with the texted code', async ({
  page,
}, testInfo) => {
  const phone = '17555311';
  const registered = await api.request('POST', '/registration/register/', {
    body: {
      role: 'buyer',
      business_name: 'Kinley Fresh',
      contact_person: 'Kinley Zam',
      phone_number: phone,
      email: '',
      cid: '11555000311',
      username: 'kinley_zam',
      password: 'Fresh#Veg2026',
      password_confirm: 'Fresh#Veg2026',
      address_line_1: 'Olakha',
      dzongkhag: 'Thimphu',
    },
  });
  // Stops here if registration is refused, rather than failing later at the login with a less
  // clear cause.
  expect(registered.status).toBe(201);
  const record = await api.login('kinley_zam', 'Fresh#Veg2026');
  await page.setViewportSize({ width: 360, height: 740 });
  await page.addInitScript((value) => window.localStorage.setItem('API_USER', value), JSON.stringify(record));
  await openProfileEntry(page, 'Profile Details');

  // Registering with a password leaves the number unproven, which is the state this test needs.
  await expect(page.getByText('Not verified', { exact: true })).toBeVisible();
  await shot(page, testInfo, 'account-number-unverified');
  await button(page, 'Verify number').click();
  const notice = page.getByRole('alert');
  await expect(notice).toContainText('A code was sent to your mobile number.');
  await notice.getByRole('button').click();
  await expect(page.getByText(`Enter the 6-digit code we texted to ${phone}.`)).toBeVisible();
  // The code is read only after the notice has confirmed that it was sent.
  await page.getByLabel('Verification Code', { exact: true }).fill(await readOtp(phone));
  await shot(page, testInfo, 'account-verify-number');
  await button(page, 'Confirm number').click();

  await expect(page.getByText('Your mobile number is verified.', { exact: true })).toBeVisible();
  // Exact matching rules out both "Not verified" and the longer success sentence.
  await expect(page.getByText('Verified', { exact: true })).toBeVisible();
  await expect(button(page, 'Verify number')).toHaveCount(0);
  await shot(page, testInfo, 'account-number-verified');
  const saved = await api.request('GET', `/user-management/users/${record.user.id}/`, {
    token: record.access,
  });
  expect(saved.body).toMatchObject({ phone_number: phone, phone_number_proven: true });
  // The flag must also reach the user object in local storage, not only the server.
  expect((await storedRecord(page)).user).toMatchObject({ phone_number_proven: true });
});
