/*
 * Takes complaints from visitors and signed-in users alike and stores each as one row. The request
 * passes a rate limit, then every field is read and checked against the limits and choices of the
 * complaint store, and only a request without errors reaches the insert. The stored row, shaped by
 * `complaintRecord`, is the answer.
 */
import type { FastifyInstance } from 'fastify';

import { callerIfAny } from '../auth';
import {
  COMPLAINT_TYPES,
  complaintRecord,
  type ComplaintRow,
  CONTACT_METHODS,
  DESCRIPTION_MAX,
  DESCRIPTION_MIN,
  TITLE_MAX,
} from '../complaints/store';
import type { AppContext } from '../context';
import { nowIso, sql } from '../db';
import { FieldErrors } from '../errors';
import { jsonFields, readText } from '../fields';
import { answers, body, JSON_ONLY, refusals, text, TOKEN_OPTIONAL } from '../schemas';

/**
 * In milliseconds, 3600000 in all, as the rate limit's time window expects.
 */
const HOUR = 60 * 60 * 1000;

/**
 * Turns a table of ids and labels into a schema: `{ a: 'First' }` allows only "a" and is described
 * as `"a" (First)`. The route checks the same tables again below.
 */
const choice = (values: Record<string, string>) => ({
  type: 'string',
  enum: Object.keys(values),
  description: Object.entries(values)
    .map(([id, label]) => `"${id}" (${label})`)
    .join(', '),
});

export function complaintRoutes(app: FastifyInstance, { db, settings }: AppContext): void {
  app.post(
    '/complaints/',
    {
      config: { rateLimit: { max: settings.complaintsPerClientPerHour, timeWindow: HOUR } },
      schema: {
        summary: 'Send a complaint to the support team',
        description: 'Visitors may send one too; with a valid token the complaint names its user.',
        tags: ['complaints'],
        security: TOKEN_OPTIONAL,
        consumes: JSON_ONLY,
        body: body(
          {
            complaint_type: choice(COMPLAINT_TYPES),
            title: text(TITLE_MAX),
            description: text(DESCRIPTION_MAX, `At least ${DESCRIPTION_MIN} characters`),
            contact_method: choice(CONTACT_METHODS),
          },
          ['complaint_type', 'title', 'description', 'contact_method'],
        ),
        response: {
          201: answers.record({
            id: { type: 'integer' },
            complaint_type: { type: 'string' },
            title: { type: 'string' },
            description: { type: 'string' },
            contact_method: { type: 'string' },
            user: { type: ['integer', 'null'] },
            created_at: { type: 'string', format: 'date-time' },
          }),
          ...refusals(400, 401, 429),
        },
      },
    },
    async (request, reply) => {
      // May yield no user, in which case the row is stored with a null `user_id`.
      const user = await callerIfAny(db, request);
      const fields = jsonFields(request);
      const errors = new FieldErrors();
      const type = readText(fields, 'complaint_type', errors, { required: true, maxLength: 20 });
      if (type !== undefined && !(type in COMPLAINT_TYPES))
        errors.add('complaint_type', `"${type}" is not a valid choice.`);
      const title = readText(fields, 'title', errors, { required: true, maxLength: TITLE_MAX });
      // The description is kept as typed, so leading and trailing spaces count towards both length
      // limits.
      const description = readText(fields, 'description', errors, {
        required: true,
        trim: false,
        maxLength: DESCRIPTION_MAX,
      });
      // An absent description is left to the `required` option above, so it does not also get the
      // message about its length.
      if (description !== undefined && description.length < DESCRIPTION_MIN)
        errors.add('description', `Ensure this field has at least ${DESCRIPTION_MIN} characters.`);
      const contact = readText(fields, 'contact_method', errors, { required: true, maxLength: 20 });
      if (contact !== undefined && !(contact in CONTACT_METHODS))
        errors.add('contact_method', `"${contact}" is not a valid choice.`);
      // Errors of all four fields are gathered first, so the sender sees them in one answer. The
      // `!` marks in the insert depend on this call.
      errors.throwIfAny();
      const row = await db.one<ComplaintRow>(
        sql`INSERT INTO complaints (user_id, complaint_type, title, description, contact_method, created_at)
          VALUES (${user?.id ?? null}, ${type!}, ${title!}, ${description!}, ${contact!}, ${nowIso()})
          RETURNING *`,
      );
      return reply.code(201).send(complaintRecord(row!));
    },
  );
}
