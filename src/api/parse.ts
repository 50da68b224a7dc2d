import * as v from 'valibot';

import { AnswerError } from './failure';

/** Entries dropped while one answer is read, by kind; logged once per answer. */
let droppedEntries: Map<string, number> | null = null;
/** Fields read as absent while one answer is read, by name; logged once per answer. */
let unreadableFields: Map<string, number> | null = null;

function count(counts: Map<string, number> | null, name: string): void {
  if (counts) counts.set(name, (counts.get(name) ?? 0) + 1);
}

function noteDropped(kind: string): void {
  count(droppedEntries, kind);
}

/** A field whose value was not of its kind, so it was read as absent and the screen's fallback shows. */
export function noteUnreadableField(name: string): void {
  count(unreadableFields, name);
}

export interface ListOptions {
  /**
   * A list that arrived with entries but kept none is not an empty list: the answer fails instead of
   * showing "nothing here". For the lists a screen is about, not for a record's photos.
   */
  mustKeepOne?: boolean;
}

/** A list that keeps its valid entries and drops the others (counted for the answer's one log line). */
export function listOf<T>(
  entry: v.GenericSchema<unknown, T>,
  kind: string,
  { mustKeepOne = false }: ListOptions = {},
) {
  return v.pipe(
    v.array(v.unknown()),
    v.rawTransform<unknown[], T[]>(({ dataset, addIssue, NEVER }) => {
      const kept: T[] = [];
      for (const item of dataset.value) {
        const result = v.safeParse(entry, item);
        if (result.success) kept.push(result.output);
        else noteDropped(kind);
      }
      if (mustKeepOne && dataset.value.length > 0 && kept.length === 0) {
        addIssue({ message: `no readable ${kind}` });
        return NEVER;
      }
      return kept;
    }),
  );
}

/**
 * Reads a value with its schema. Invalid list entries are dropped, and unreadable fields read as absent,
 * with one log line each for the whole value; a value of the wrong shape fails with an AnswerError. The
 * log names keys and counts, never values, which can be tokens or personal data.
 */
export function readAnswer<T>(schema: v.GenericSchema<unknown, T>, value: unknown, answer: string): T {
  const outer = { dropped: droppedEntries, fields: unreadableFields };
  const dropped = new Map<string, number>();
  const fields = new Map<string, number>();
  droppedEntries = dropped;
  unreadableFields = fields;
  try {
    const result = v.safeParse(schema, value);
    if (dropped.size > 0) {
      console.warn(`Dropped unreadable entries from the ${answer}:`, Object.fromEntries(dropped));
    }
    if (fields.size > 0) {
      console.warn(`Read unreadable fields of the ${answer} as absent:`, Object.fromEntries(fields));
    }
    if (result.success) return result.output;
    const path = v.getDotPath(result.issues[0]);
    console.warn(`Unreadable ${answer} at`, path ?? '(top level)');
    throw new AnswerError(answer, path);
  } finally {
    droppedEntries = outer.dropped;
    unreadableFields = outer.fields;
  }
}
