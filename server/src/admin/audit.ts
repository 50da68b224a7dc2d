/**
 * The audit log: every operator action, with who, what, when, the record and the reason. Entries are only
 * ever added (the database refuses to change one) and no route edits or removes them.
 */
import { nowIso, type Queries, sql } from '../db';

export interface AuditEntry {
  action: string;
  recordType: string;
  recordId: string | number;
  reason?: string;
  /** What changed, for the reader: names, old and new values. */
  details?: Record<string, unknown>;
}

export interface AuditRow {
  id: number;
  operator_id: number | null;
  operator_name: string;
  action: string;
  record_type: string;
  record_id: string;
  reason: string;
  details: string;
  created_at: string;
}

/** Writes one entry; call it inside the transaction of the change, so that neither is kept without the other. */
export async function recordAction(
  db: Queries,
  operator: { id: number; name: string },
  entry: AuditEntry,
): Promise<void> {
  await db.run(
    sql`INSERT INTO audit_log (operator_id, operator_name, action, record_type, record_id, reason, details, created_at)
      VALUES (${operator.id || null}, ${operator.name}, ${entry.action}, ${entry.recordType},
        ${String(entry.recordId)}, ${entry.reason ?? ''}, ${JSON.stringify(entry.details ?? {})}, ${nowIso()})`,
  );
}

export function auditRecord(row: AuditRow) {
  let details: unknown = {};
  try {
    details = JSON.parse(row.details);
  } catch {
    details = {};
  }
  return {
    id: row.id,
    operator: row.operator_name,
    action: row.action,
    record_type: row.record_type,
    record_id: row.record_id,
    reason: row.reason,
    details,
    created_at: row.created_at,
  };
}
