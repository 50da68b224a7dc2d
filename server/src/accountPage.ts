/**
 * /account/delete: a plain page for deleting an account without the app (app stores ask for one). It signs
 * in and deletes in the same form post (user name or e-mail and password, or for an account made by a code
 * sign-in its mobile number and a texted code), so no session or cookie is involved and another site's
 * form cannot act for anyone. The rules are the app's: the same identity checks and back-off, the same
 * refusal while an order is open, a last confirmation. No script at all, so the server's
 * Content-Security-Policy holds as it is; large controls for a phone's browser.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { deleteAccount } from './accountDeletion';
import type { UserRow } from './auth';
import type { AppContext } from './context';
import { sql } from './db';
import { FieldErrors, HttpError, tooManyRequests } from './errors';
import type { Fields } from './fields';
import { confirmIdentity, confirmsByCode } from './identity';
import { limitKey } from './limits';
import { ACCOUNT_DELETED } from './routes/accountData';
import { mobileNumber, passwordSignIn } from './routes/accounts';
import { refuseSuspended } from './suspension';

/**
 * Both routes are registered under this path and both forms post back to it, so a change here
 * moves them together.
 */
export const ACCOUNT_PAGE_PATH = '/account/delete';

/**
 * The counting window of the page's tries, in milliseconds. The refusal text says "wait an hour"
 * and the setting is named per hour, so a different window needs those changed too.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Stands under 200 alone in both routes, although the post route sends the same kind of HTML with
 * the status of a refusal as well.
 */
const HTML_PAGE = {
  description: 'The page',
  content: { 'text/html': { schema: { type: 'string' } } },
};

/** Form posts are small: a name, a password or a number and a code. */
const FORM_BODY_LIMIT = 8 * 1024;

/**
 * Worded with "if" because the send-code step shows it whether or not an account was found. A
 * firmer sentence would tell a visitor which numbers have an account.
 */
const CODE_SENT =
  'If an account made by a code sign-in has this number, we texted a 6-digit code to it. Enter it below.';

/** Text for HTML, attribute values included. */
export function escapeHtml(text: string): string {
  // Each of the five characters becomes a numeric reference in one pass: < gives &#60; and a
  // double quote gives &#34;. The ampersand of a reference just made is not replaced again. Quotes
  // matter because the typed login and phone go into quoted value attributes.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * What deletionPage draws. The handle function returns one for each outcome it words itself, and
 * the post route builds one from a thrown HttpError. A returned state with an error is answered
 * with 400.
 */
interface PageState {
  /** A refusal, shown above the forms. */
  error?: string;
  /** Told to the user (the code was sent). */
  notice?: string;
  /** What was typed, shown again (never a password or a code). */
  login?: string;
  /**
   * The text as typed while it is not accepted as a number; afterwards, what mobileNumber returned
   * for it.
   */
  phone?: string;
  /** The code form's second step: the code field and the delete button. */
  isCodeSent?: boolean;
  /**
   * Takes precedence over the other fields: the page then shows the farewell text and no form.
   */
  isDeleted?: boolean;
}

/**
 * Goes into the style element unescaped, so it must stay a constant with no text from a request in
 * it.
 */
const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; font-size: 18px;
    line-height: 1.5; color: #222; background: #f8f9fa; }
  header { background: #2e7d32; color: #fff; padding: 16px 20px; }
  header p { margin: 0; font-weight: 700; font-size: 20px; }
  main { max-width: 560px; margin: 0 auto; padding: 20px 16px 40px; }
  h1 { font-size: 26px; line-height: 1.25; margin: 8px 0 16px; }
  h2 { font-size: 21px; margin: 0 0 12px; }
  section { background: #fff; border-radius: 12px; padding: 18px 16px; margin: 0 0 20px;
    box-shadow: 0 1px 4px rgba(0, 0, 0, 0.08); }
  ul { padding-left: 22px; margin: 8px 0; }
  label { display: block; font-weight: 600; margin: 14px 0 6px; }
  input[type=text], input[type=password], input[type=tel] { width: 100%; min-height: 52px; font-size: 18px;
    padding: 10px 12px; border: 2px solid #767676; border-radius: 8px; background: #fff; color: #222; }
  input:focus, button:focus { outline: 3px solid #1565c0; outline-offset: 2px; }
  .check { display: flex; gap: 12px; align-items: flex-start; font-weight: 400; margin: 18px 0; }
  .check input { width: 28px; height: 28px; flex: none; margin: 0; }
  button { display: block; width: 100%; min-height: 52px; font: inherit; font-size: 18px; font-weight: 700; border: 0;
    border-radius: 8px; padding: 12px 16px; margin-top: 14px; cursor: pointer; }
  .danger { background: #c62828; color: #fff; }
  .plain { background: #e8f5e9; color: #1b5e20; border: 2px solid #2e7d32; }
  .error { background: #ffebee; color: #b71c1c; border-left: 6px solid #c62828; padding: 12px 14px;
    border-radius: 8px; margin: 0 0 20px; }
  .notice { background: #e8f5e9; color: #1b5e20; border-left: 6px solid #2e7d32; padding: 12px 14px;
    border-radius: 8px; margin: 0 0 16px; }
  .hint { color: #555; font-size: 16px; margin: 6px 0 0; }
`;

/**
 * Escapes the title only. The content is inserted as it stands, so the caller must already have
 * escaped whatever a visitor typed.
 */
function page(title: string, content: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${escapeHtml(title)} · Orvanta Tarlune</title>
<style>${STYLE}</style>
</head>
<body>
<header><p>Orvanta Tarlune</p></header>
<main>
${content}
</main>
</body>
</html>
`;
}

/**
 * Both forms can show this box at once, so the id differs for each label to find its own input,
 * while name and value stay the same for the server to read one field. The required attribute
 * binds only the browser; handle checks the tick again.
 */
const CONFIRM_BOX = (id: string) => `<label class="check" for="${id}">
  <input type="checkbox" id="${id}" name="confirm" value="yes" required>
  <span>I understand that my account will be deleted and cannot be restored.</span>
</label>`;

/**
 * Depends on the state alone. The empty default gives the page of a first visit: the password
 * form, and the code form at its first step.
 */
export function deletionPage(state: PageState = {}): string {
  if (state.isDeleted)
    return page(
      'Account deleted',
      `<h1>${escapeHtml(ACCOUNT_DELETED)}</h1>
<section>
  <p>Your personal details are gone and every sign-in on your devices has ended. The orders you took part in
  stay for the other party, naming you "Deleted account".</p>
  <p>You can register again at any time with the same user name, e-mail address or mobile number.</p>
</section>`,
    );
  const error = state.error ? `<p class="error" role="alert">${escapeHtml(state.error)}</p>` : '';
  const notice = state.notice ? `<p class="notice" role="status">${escapeHtml(state.notice)}</p>` : '';
  // Only the pressed button's name and value are posted, and that is how the server learns the
  // action. "Send a new code" skips the browser's validation because the code and the tick box are
  // required and usually still empty at that point. The delete button comes first, so the Enter
  // key in a field submits with it.
  const codeStep = state.isCodeSent
    ? `<label for="code">Code from the text message</label>
  <input type="text" id="code" name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6"
    pattern="[0-9]{6}" required>
  ${CONFIRM_BOX('confirm-code')}
  <button type="submit" class="danger" name="action" value="delete-with-code">Delete my account</button>
  <button type="submit" class="plain" name="action" value="send-code" formnovalidate>Send a new code</button>`
    : `<button type="submit" class="plain" name="action" value="send-code">Text me a code</button>`;
  // The password form names its action in a hidden field, as it has a single purpose; the code
  // form leaves that to its buttons. An error stands above both forms, whereas the notice sits
  // inside the code section it belongs to.
  return page(
    'Delete your account',
    `<h1>Delete your account</h1>
${error}
<section aria-labelledby="what">
  <h2 id="what">What happens</h2>
  <ul>
    <li>Your name, user name, e-mail address, mobile number, CID, addresses, bank details, profile photo and
    password are deleted.</li>
    <li>Your orders stay for the buyer or seller you traded with, showing "Deleted account" instead of you.</li>
    <li>Aggregators: your products leave the market and your farmer records are deleted.</li>
    <li>You are signed out on every device. This cannot be undone.</li>
  </ul>
  <p>Orders that are still open (pending, or accepted and not yet received) must be received or cancelled
  first.</p>
</section>
<section aria-labelledby="with-password">
  <h2 id="with-password">Account with a password</h2>
  <form method="post" action="${ACCOUNT_PAGE_PATH}">
    <input type="hidden" name="action" value="delete-with-password">
    <label for="login">User name or e-mail</label>
    <input type="text" id="login" name="login" autocomplete="username" autocapitalize="none" spellcheck="false"
      maxlength="254" required value="${escapeHtml(state.login ?? '')}">
    <label for="password">Password</label>
    <input type="password" id="password" name="password" autocomplete="current-password" maxlength="128" required>
    ${CONFIRM_BOX('confirm-password')}
    <button type="submit" class="danger">Delete my account</button>
  </form>
</section>
<section aria-labelledby="with-code">
  <h2 id="with-code">Account made by signing in with a texted code</h2>
  ${notice}
  <form method="post" action="${ACCOUNT_PAGE_PATH}">
    <label for="phone">Mobile number</label>
    <input type="tel" id="phone" name="phone" autocomplete="tel" inputmode="numeric" maxlength="20" required
      value="${escapeHtml(state.phone ?? '')}">
    <p class="hint">The 8-digit number you sign in with.</p>
    ${codeStep}
  </form>
</section>`,
  );
}

/** The text of a refusal, for the page: its detail, else the first message of its first field. */
function refusalText(error: HttpError): string {
  if (typeof error.body.detail === 'string') return error.body.detail;
  for (const messages of Object.values(error.body)) {
    // The first field whose list starts with a string wins and later ones are not shown: { a:
    // ['Too short'], b: ['Missing'] } gives "Too short".
    if (Array.isArray(messages) && typeof messages[0] === 'string') return messages[0];
  }
  return 'That did not work. Please check what you entered and try again.';
}

/**
 * A missing or non-string field reads as an empty string, so callers can trim, slice and compare
 * without checking first.
 */
const text = (fields: Fields, name: string): string => {
  const value = fields[name];
  return typeof value === 'string' ? value : '';
};

export function accountPageRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, limits, outbox, settings, confirmationCodes } = context;

  // Refusals and the outcome go out through here too. They can repeat a typed login or number,
  // hence no-store.
  const send = (reply: FastifyReply, status: number, html: string) =>
    reply.code(status).header('cache-control', 'no-store').type('text/html; charset=utf-8').send(html);

  /**
   * Whose code a number stands for: the account made by a code sign-in that holds it proven, else a subject
   * of its own, so that sending and checking a code look the same whether or not such an account exists.
   */
  const codeAccountOf = async (phone: string) => {
    const user = await db.one<UserRow>(
      sql`SELECT * FROM users WHERE phone_number = ${phone} AND phone_verified_at IS NOT NULL
        AND deleted_at IS NULL`,
    );
    // An account that does not confirm by code is treated like no account here; its owner uses the
    // password form. Account 42 gets the subject "42", the same one account deletion clears from
    // one_time_codes. An unmatched number gets "number:" and its digits, and the prefix keeps it
    // from ever equalling an account id.
    const byCode = user && confirmsByCode(user) ? user : undefined;
    return { user: byCode, subject: byCode ? String(byCode.id) : `number:${phone}` };
  };

  // Mistakes in the form come back as a state with an error, while refusals from the shared checks
  // are thrown as HttpError; the post route shows both on the page. Whatever the action, the try
  // is counted before anything is checked.
  const handle = async (request: FastifyRequest): Promise<PageState> => {
    const fields = (request.body ?? {}) as Fields;
    const action = text(fields, 'action');
    // The cuts repeat the maxlength of the inputs, which a client other than a browser need not
    // respect.
    const login = text(fields, 'login').trim().slice(0, 254);
    const phoneText = text(fields, 'phone').slice(0, 20);
    // What every refusal shows again. The password and the code are left out on purpose.
    const shown = { login, phone: phoneText };
    // Every try counts, the code requests too: the page is a sign-in any client can reach.
    const window = await limits.count(limitKey('account-page', request.ip), HOUR);
    // With a setting of 5, a count of 5 still passes and 6 is refused.
    if (window.count > settings.accountDeletionsPerClientPerHour)
      throw tooManyRequests('Too many tries. Please wait an hour and try again.', window.resetsAt);
    // A browser posts nothing for an unticked box, so the field then reads as an empty string.
    const isConfirmed = text(fields, 'confirm') === 'yes';
    const mustConfirm = 'Tick the box to confirm that you want your account deleted.';

    if (action === 'delete-with-password') {
      const password = text(fields, 'password');
      // Incomplete forms are answered before passwordSignIn, so they never start a password check.
      if (!login || !password) return { ...shown, error: 'Enter your user name (or e-mail) and password.' };
      if (!isConfirmed) return { ...shown, error: mustConfirm };
      const user = await passwordSignIn(context, request, login, password.slice(0, 128));
      // Comes after the sign-in, so the check on suspension is reached only by someone who gave
      // valid credentials, and before the deletion, which cannot be undone.
      refuseSuspended(user);
      // Throws while an order is pending or payment_verified, so the state below is returned only
      // once the deletion has committed.
      await deleteAccount(context, user, request.log);
      return { isDeleted: true };
    }

    // mobileNumber needs somewhere to write its messages; the page answers with its own sentence
    // when no number comes back.
    const errors = new FieldErrors();
    const phone = mobileNumber({ phone_number: phoneText }, errors);
    if (!phone) return { ...shown, error: 'Enter a valid 8-digit mobile number.' };
    // Sending and checking both find the subject this way, so a code is looked up under the name
    // it was stored under.
    const { user, subject } = await codeAccountOf(phone);
    if (action === 'send-code') {
      // Runs before it matters whether an account was found, so the limit on sending applies to
      // unmatched numbers in the same way.
      await confirmationCodes.allowSend(subject);
      // 300,000 ms gives 5 minutes; 90,000 ms is 1.5 and rounds to 2.
      const minutes = Math.round(settings.otpLifetimeMs / 60000);
      if (user)
        await confirmationCodes.deliver(subject, '', (code) =>
          outbox.sendConfirmationCode(phone, code, minutes),
        );
      // phone comes after the spread so that the accepted number replaces the typed text in the
      // form.
      return { ...shown, phone, isCodeSent: true, notice: CODE_SENT };
    }
    if (action === 'delete-with-code') {
      const code = text(fields, 'code').trim();
      // Keeps the second step open after a mistake, so the visitor can correct the code without
      // asking for another.
      const codeShown = { ...shown, phone, isCodeSent: true };
      // A code of the wrong shape, such as five digits, stops here and reaches neither consume nor
      // confirmIdentity.
      if (!/^\d{6}$/.test(code)) return { ...codeShown, error: 'Enter the 6-digit code.' };
      if (!isConfirmed) return { ...codeShown, error: mustConfirm };
      if (!user) {
        // No such account: the code is checked (and counted) all the same, and is never right.
        await confirmationCodes.consume(subject, code);
        return { ...codeShown, error: 'Invalid code. Please check the code and try again.' };
      }
      // Takes an object of the API's shape, built here with the code alone, so no other posted
      // field reaches the identity check.
      await confirmIdentity(context, request, user, { confirmation_code: code }, 'to delete your account');
      refuseSuspended(user);
      await deleteAccount(context, user, request.log);
      return { isDeleted: true };
    }
    // Reached with a valid number but an unknown or missing action; without a valid number, the
    // message about the number comes first.
    return { ...shown, error: 'Choose one of the two ways below.' };
  };

  // A Fastify plugin scope of its own: the form parser added inside serves these two routes and
  // does not make the rest of the app accept form posts.
  app.register(async (pageApp) => {
    // Turns the body into a plain object of strings. A repeated name keeps its last value: a=1&a=2
    // gives { a: '2' }.
    pageApp.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );

    pageApp.get(
      ACCOUNT_PAGE_PATH,
      {
        schema: {
          summary: 'The web page for deleting an account without the app',
          tags: ['pages'],
          response: { 200: HTML_PAGE },
        },
      },
      async (_request, reply) => send(reply, 200, deletionPage()),
    );

    pageApp.post(
      ACCOUNT_PAGE_PATH,
      {
        schema: {
          summary: "The page's forms: delete with a password, or text a code and delete with it",
          description:
            'A form post (application/x-www-form-urlencoded): action delete-with-password (login, password, ' +
            'confirm=yes), send-code (phone) or delete-with-code (phone, code, confirm=yes). Answers the page ' +
            'again: the outcome, or the refusal with the status of the API (400, 401, 403, 429). The sign-in ' +
            'back-off of the app applies, and ACCOUNT_DELETIONS_PER_CLIENT_PER_HOUR posts a client an hour.',
          tags: ['pages'],
          response: { 200: HTML_PAGE },
        },
      },
      async (request, reply) => {
        // Read again here because the catch below needs the typed values, and those inside handle
        // are lost once it throws.
        const fields = (request.body ?? {}) as Fields;
        try {
          const state = await handle(request);
          return send(reply, state.error ? 400 : 200, deletionPage(state));
        } catch (error) {
          // Anything but a deliberate refusal goes on to the server's own error handling instead
          // of being worded on the page.
          if (!(error instanceof HttpError)) throw error;
          const isCode = text(fields, 'action') !== 'delete-with-password';
          // A refused delete-with-code keeps the code field open; a refused send-code falls back
          // to the first step, with the number still filled in.
          const state: PageState = {
            login: text(fields, 'login').trim().slice(0, 254),
            phone: text(fields, 'phone').slice(0, 20),
            isCodeSent: isCode && text(fields, 'action') === 'delete-with-code',
            error: refusalText(error),
          };
          // The refusal's own headers and status are kept, so only the body differs from a plain
          // API answer.
          return send(reply.headers(error.headers), error.statusCode, deletionPage(state));
        }
      },
    );
  });
}
