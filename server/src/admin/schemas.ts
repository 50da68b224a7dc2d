/** Schema pieces of the console's routes (documented in the OpenAPI document under "console"). */
import { answers, type Schema } from '../schemas';
import { listQuerySchema } from './listing';

/** A console route: an operator's token (never a market user's). */
export const OPERATOR: Record<string, string[]>[] = [{ operatorAuth: [] }];

export const TAGS = ['console'];

export const anyRecord = { type: 'object', additionalProperties: true };
export const recordList: Schema = answers.list(anyRecord);

/** The schema of a simple list route: filters, range and sort in the query, an array with Content-Range. */
export function listRoute(summary: string): Schema {
  return {
    summary,
    tags: TAGS,
    security: OPERATOR,
    querystring: listQuerySchema,
    response: {
      200: {
        description: 'The rows; their total is in the Content-Range header ("name first-last/total")',
        ...recordList,
      },
    },
  };
}
