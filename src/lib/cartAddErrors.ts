/**
 * The server's own reason for refusing an add to the cart: the first `non_field_errors` entry of a 400
 * answer (stock, order limits). Null for every other failure.
 */
export function cartAddRefusal(error: unknown): string | null {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  if (!response || response.status !== 400) return null;
  const errors = (response.data as { non_field_errors?: unknown } | null)?.non_field_errors;
  const first: unknown = Array.isArray(errors) ? errors[0] : undefined;
  return typeof first === 'string' && first.length > 0 ? first : null;
}

/** A failure's message for a diagnostic line; never the error object, whose request carries the token. */
export function failureMessage(error: unknown): string {
  // A JSON parse error quotes the text it read, which may be a stored login record with its token.
  if (error instanceof SyntaxError) return error.name;
  if (error instanceof Error) return error.message;
  return String(error);
}
