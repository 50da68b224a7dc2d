/*
 * Checks that a complaint is sent as given, with the token when someone is signed in and without
 * one for a visitor, and that the stored record comes back. It also covers two ways to fail: a
 * refusal by the server, and an answer that lacks the stored id.
 */
import { AnswerError } from '@/api/failure';
import { type ComplaintBody, submitComplaint } from '@/api/services/complaints';

import { setUpMarket, signInAs } from './helpers';

jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/alert');

/**
 * Each test starts signed out on reseeded data; without that, the first test's login would still
 * be stored when the visitor's complaint is sent.
 */
const market = setUpMarket({ freshEachTest: true });

const complaint: ComplaintBody = {
  complaint_type: 'delivery',
  title: 'Late order',
  description: 'The potatoes came a week late.',
  contact_method: 'phone',
};

it("stores a signed-in user's complaint under the user, sent with the token", async () => {
  const record = await signInAs(market, 'buyer');

  const stored = await submitComplaint(complaint);

  expect(market.last()).toMatchObject({
    method: 'POST',
    path: '/complaints/',
    body: JSON.stringify(complaint),
  });
  expect(market.last().headers.authorization).toBe(`Bearer ${record.access}`);
  expect(stored).toMatchObject({ id: expect.any(Number), ...complaint, user: record.user.id });
});

it("stores a visitor's complaint without a user", async () => {
  const stored = await submitComplaint(complaint);

  expect(market.last().headers.authorization).toBeUndefined();
  expect(stored).toMatchObject({ id: expect.any(Number), user: null });
});

it('fails unchanged when the server refuses it', async () => {
  await expect(submitComplaint({ ...complaint, complaint_type: '' })).rejects.toMatchObject({
    response: { status: 400, data: { complaint_type: [expect.any(String)] } },
  });
});

it('does not count an answer without the stored id as stored', async () => {
  // The tap replaces the body but keeps the server's status, so the call must fail on the missing
  // id alone.
  market.tamper(() => ({ json: { detail: 'ok' } }));
  await expect(submitComplaint(complaint)).rejects.toBeInstanceOf(AnswerError);
});
