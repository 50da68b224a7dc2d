import { type AlertButton, showAlert } from '@/platform/alert';

import { isSessionRefusal } from './sessionRefusal';

/** What a failure says when neither the server nor the screen has words for it. */
export const GENERAL_FAILURE_TEXT = 'Something went wrong. Please try again.';

/** The longest plain-text body we show as the server's own words; anything longer is a page, not a message. */
const MAX_TEXT_BODY_LENGTH = 300;

/**
 * An answer the app cannot read: an HTML page where JSON was due, `{}` where a list was due, a record
 * without its id. Its message is written for users; `answer` and `path` are for the log.
 */
export class AnswerError extends Error {
  constructor(
    readonly answer: string,
    readonly path: string | null = null,
  ) {
    super('The server sent an answer the app could not read. Please try again later.');
    this.name = 'AnswerError';
  }
}

export function isAnswerError(error: unknown): error is AnswerError {
  return error instanceof AnswerError;
}

function nonBlankText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/**
 * A text body the server wrote for people: short, and not markup (a gateway's HTML error page is neither
 * a message nor something to put in an alert).
 */
export function plainTextBody(body: unknown): string | null {
  const text = nonBlankText(body)?.trim();
  if (!text || text.length > MAX_TEXT_BODY_LENGTH || text.startsWith('<')) return null;
  return text;
}

/**
 * The body of a refusal (a 4xx answer), whose words are meant for the user. A server error's body (5xx)
 * is not: "Internal server error" tells a user nothing, so it counts as no body and the screen's own text
 * shows.
 */
export function refusalBody(error: unknown): unknown {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null | undefined)
    ?.response;
  if (!response) return undefined;
  if (typeof response.status === 'number' && response.status >= 500) return undefined;
  return response.data;
}

/** The server's own words for a refusal: the body's `detail`, else its `message`, else a plain-text body. */
export function serverText(error: unknown): string | null {
  const body = refusalBody(error);
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const { detail, message } = body as { detail?: unknown; message?: unknown };
    return nonBlankText(detail) ?? nonBlankText(message);
  }
  return plainTextBody(body);
}

/**
 * The text a user sees for a failure: the server's own words when it refused (4xx); for an answer the app
 * could not read, that error's text (the screen's usual words, such as "Invalid username or password.",
 * would be wrong then); else the screen's text; else one general sentence. Never the error's own message
 * otherwise: a JavaScript or transport text such as "timeout of 30000ms exceeded".
 */
export function failureText(error: unknown, screenText?: string): string {
  if (isAnswerError(error)) return error.message;
  return serverText(error) ?? screenText ?? GENERAL_FAILURE_TEXT;
}

/**
 * A screen's alert for a failed request. A refused session shows its own single alert instead, so the
 * screen's alert is left out then.
 */
export function showFailureAlert(
  title: string,
  message: string,
  error: unknown,
  buttons?: AlertButton[],
): void {
  if (isSessionRefusal(error)) return;
  if (buttons) showAlert(title, message, buttons);
  else showAlert(title, message);
}
