/** A refusal with the JSON body the app reads: {detail}, {non_field_errors}, or per-field message lists. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: Record<string, unknown>,
    readonly headers: Record<string, string> = {},
  ) {
    super(typeof body.detail === 'string' ? body.detail : `HTTP ${statusCode}`);
  }
}

export const notAuthenticated = () =>
  new HttpError(401, { detail: 'Authentication credentials were not provided.' });
export const invalidToken = () => new HttpError(401, { detail: 'Invalid or expired token.' });
export const forbidden = (detail = 'You do not have permission to perform this action.') =>
  new HttpError(403, { detail });
export const notFound = (detail = 'Not found.') => new HttpError(404, { detail });
export const badRequest = (detail: string) => new HttpError(400, { detail });
export const refused = (message: string) => new HttpError(400, { non_field_errors: [message] });

/** A 429 whose `detail` ends by saying when to try again; `until` is when that is (ms since the epoch). */
export function tooManyRequests(detail: string, until: number, now = Date.now()): HttpError {
  const seconds = Math.max(1, Math.ceil((until - now) / 1000));
  const wait =
    seconds < 60
      ? `${seconds} second${seconds === 1 ? '' : 's'}`
      : `${Math.ceil(seconds / 60)} minute${Math.ceil(seconds / 60) === 1 ? '' : 's'}`;
  return new HttpError(
    429,
    { detail: `${detail} Please try again in ${wait}.` },
    { 'retry-after': String(seconds) },
  );
}

/** Per-field validation messages, collected before answering once with all of them. */
export class FieldErrors {
  private readonly errors: Record<string, string[]> = {};

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get isEmpty(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  /** Adds a message once: schema checks can report the same fault twice. */
  addOnce(field: string, message: string): void {
    if (!this.errors[field]?.includes(message)) this.add(field, message);
  }

  asError(): HttpError {
    return new HttpError(400, { ...this.errors });
  }

  throwIfAny(): void {
    if (!this.isEmpty) throw this.asError();
  }
}
