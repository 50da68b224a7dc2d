/**
 * Order texts through a durable outbox (the table `order_texts`). An order change records its texts in its
 * own transaction (`queueOrderText`), so a text exists exactly when the change does, and delivery can
 * never hold up or fail the order. Each server process runs one `OrderTextDelivery`, which sends what is
 * due: at once when its own process queued something (`nudge`), and every ORDER_TEXT_POLL_SECONDS for
 * retries and for texts that other processes queued.
 *
 * Once only, across any number of processes on one database: a worker sends a row only after claiming it
 * with one conditional UPDATE (still queued, due, and not claimed by anyone whose lease is still running),
 * which sets the worker as owner for a lease. Of several workers racing for a row, the database lets
 * exactly one UPDATE change it (PostgreSQL re-checks the condition after the row lock is released; SQLite
 * writes one at a time); the others change nothing and move on. The outcome is written back only by the
 * owner. A process that dies holding a claim leaves the row queued with a lease that runs out; after that
 * any worker claims it again and sends it with the same idempotency key, so a gateway that honours the key
 * drops the repeat if the dead process had handed it over already.
 */
import crypto from 'node:crypto';
import os from 'node:os';

import { orderNumber } from '../../src/lib/orderNumber';
import type { Settings } from './config';
import { type Db, type Queries, sql } from './db';
import { money } from './fields';
import { type OrderEvent, orderText, RECIPIENT_OF, textName } from './orderTexts';
import type { Outbox } from './outbox';
import type { OrderRow, PartyRow } from './records';

export interface OrderTextRow {
  id: number;
  order_id: string;
  event: OrderEvent;
  user_id: number;
  phone_number: string;
  text: string;
  idempotency_key: string;
  status: 'queued' | 'sent' | 'failed';
  attempts: number;
  queued_at: number;
  next_attempt_at: number;
  claimed_by: string | null;
  claimed_until: number | null;
  last_error: string | null;
  finished_at: number | null;
}

type RecipientRow = PartyRow & {
  order_text_messages: number;
  deleted_at: string | null;
  phone_verified_at: string | null;
};

/**
 * The text telling `order`'s other party of `event`, with the parties named as they are now (a deleted
 * account by none of its names: the text says "a buyer" or "your seller"), and that party.
 */
export async function orderTextFor(
  tx: Queries,
  order: OrderRow,
  event: OrderEvent,
): Promise<{ recipient: RecipientRow | undefined; text: string }> {
  const parties = await tx.all<RecipientRow>(
    sql`SELECT id, username, contact_person, business_name, phone_number, order_text_messages, deleted_at,
      phone_verified_at FROM users WHERE id IN (${order.buyer_id}, ${order.seller_id})`,
  );
  const buyer = parties.find((party) => party.id === order.buyer_id);
  const seller = parties.find((party) => party.id === order.seller_id);
  const lines = await tx.one<{ n: number }>(
    sql`SELECT COUNT(*) AS n FROM order_items WHERE order_id = ${order.id}`,
  );
  const names = (party: RecipientRow | undefined) =>
    party?.deleted_at ? [] : [party?.business_name, party?.contact_person, party?.username];
  const text = orderText(event, {
    orderId: order.id,
    paymentMethod: order.payment_method,
    total: money(order.total_cents),
    itemCount: Number(lines?.n ?? 0),
    buyerName: textName(names(buyer), 'a buyer'),
    sellerName: textName(names(seller), 'your seller'),
    reason: order.rejection_reason ?? '',
  });
  return { recipient: RECIPIENT_OF[event] === 'buyer' ? buyer : seller, text };
}

/**
 * Records the text telling `order`'s other party of `event`, inside the transaction `tx` that makes the
 * change; `order` is the row as the change leaves it. Nothing is recorded for a recipient who turned
 * order texts off or has no proven mobile number (a typed one may be somebody else's). Answers whether a
 * text was recorded.
 */
export async function queueOrderText(tx: Queries, order: OrderRow, event: OrderEvent): Promise<boolean> {
  const { recipient, text } = await orderTextFor(tx, order, event);
  const phone = recipient?.phone_number.trim() ?? '';
  if (!recipient || !phone || !recipient.phone_verified_at || !Number(recipient.order_text_messages))
    return false;
  const now = Date.now();
  // One text per order and event: an order passes each event at most once, so the key is also the
  // natural guard against recording one twice.
  const recorded = await tx.run(
    sql`INSERT INTO order_texts (order_id, event, user_id, phone_number, text, idempotency_key, queued_at,
      next_attempt_at)
      VALUES (${order.id}, ${event}, ${recipient.id}, ${phone}, ${text}, ${`order-${order.id}-${event}`},
        ${now}, ${now})
      ON CONFLICT (idempotency_key) DO NOTHING`,
  );
  return recorded === 1;
}

/**
 * As an account is deleted (inside its transaction): the texts to it go, with its number, and the texts
 * to the other parties of its orders are worded again without its names, queued or already sent.
 */
export async function forgetOrderTextsOf(tx: Queries, userId: number): Promise<void> {
  await tx.run(sql`DELETE FROM order_texts WHERE user_id = ${userId}`);
  const told = await tx.all<{ id: number; event: OrderEvent; order_id: string }>(
    sql`SELECT order_texts.id, order_texts.event, order_texts.order_id FROM order_texts
      JOIN orders ON orders.id = order_texts.order_id
      WHERE orders.buyer_id = ${userId} OR orders.seller_id = ${userId}
      ORDER BY order_texts.id`,
  );
  const orders = new Map<string, OrderRow>();
  for (const row of told) {
    let order = orders.get(row.order_id);
    if (!order) {
      order = (await tx.one<OrderRow>(sql`SELECT * FROM orders WHERE id = ${row.order_id}`))!;
      orders.set(row.order_id, order);
    }
    const { text } = await orderTextFor(tx, order, row.event);
    await tx.run(sql`UPDATE order_texts SET text = ${text} WHERE id = ${row.id}`);
  }
}

/** Rows claimed per round, and rounds per pass: a pass always ends, and a long queue waits for the next. */
const BATCH_SIZE = 20;
const ROUNDS_PER_PASS = 10;

/** How much of a gateway's failure is kept with the row and logged. */
const ERROR_TEXT_MAX = 200;

export interface DeliveryTimes {
  retryForMs: number;
  firstWaitMs: number;
  longestWaitMs: number;
  pollMs: number;
  /** How long a claim holds: well beyond the longest a send may take, so a live owner never loses it. */
  leaseMs: number;
}

export function deliveryTimes(settings: Settings): DeliveryTimes {
  return {
    retryForMs: settings.orderTextRetryForMs,
    firstWaitMs: settings.orderTextFirstWaitMs,
    longestWaitMs: settings.orderTextLongestWaitMs,
    pollMs: settings.orderTextPollMs,
    leaseMs: 2 * settings.deliveryTimeoutMs + 30_000,
  };
}

/** The wait before the next attempt after `attempts` failed ones: doubling from the first, up to the longest. */
export function retryWait(attempts: number, times: Pick<DeliveryTimes, 'firstWaitMs' | 'longestWaitMs'>) {
  return Math.min(times.firstWaitMs * 2 ** Math.max(0, attempts - 1), times.longestWaitMs);
}

/** Where the worker reports: the app's logger (pino) once started, the error output before. */
export interface DeliveryLog {
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

const stderrLog: DeliveryLog = {
  warn: (_fields, message) => process.stderr.write(`${message}\n`),
  error: (_fields, message) => process.stderr.write(`${message}\n`),
};

const errorText = (error: unknown) =>
  (error instanceof Error ? error.message : String(error)).slice(0, ERROR_TEXT_MAX);

/** One process's sender of the order texts that are due. */
export class OrderTextDelivery {
  /** This worker's name on the rows it claims. */
  readonly owner = `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString('hex')}`;
  private timer: ReturnType<typeof setInterval> | undefined;
  private pass: Promise<void> | null = null;
  private isAskedAgain = false;
  private isStopped = false;
  private log: DeliveryLog = stderrLog;

  constructor(
    private readonly db: Db,
    private readonly outbox: Outbox,
    private readonly times: DeliveryTimes,
  ) {}

  /** Looks for due texts now and then every poll interval, until `stop`; reports to `log`. */
  start(log: DeliveryLog = stderrLog): void {
    if (this.timer || this.isStopped) return;
    this.log = log;
    this.timer = setInterval(() => this.nudge(), this.times.pollMs);
    this.timer.unref();
    this.nudge();
  }

  /** Sends what is due soon, without waiting: after this process queued a text, say. */
  nudge(): void {
    if (this.isStopped) return;
    if (this.pass) {
      this.isAskedAgain = true;
      return;
    }
    this.pass = this.run().finally(() => {
      this.pass = null;
    });
  }

  /** Ends the polling and waits for the sends under way (each ends within DELIVERY_TIMEOUT_SECONDS). */
  async stop(): Promise<void> {
    this.isStopped = true;
    clearInterval(this.timer);
    this.timer = undefined;
    await this.pass;
  }

  private async run(): Promise<void> {
    do {
      this.isAskedAgain = false;
      try {
        await this.deliverDue();
      } catch (error) {
        // The database is away: the texts stay queued for a later pass.
        this.log.warn({ failure: errorText(error) }, 'order texts not delivered this time');
        return;
      }
    } while (this.isAskedAgain && !this.isStopped);
  }

  /** One pass over the due texts: claims them, sends them and records how it went. Answers how many were sent. */
  async deliverDue(): Promise<number> {
    let sent = 0;
    for (let round = 0; round < ROUNDS_PER_PASS && !this.isStopped; round += 1) {
      const now = Date.now();
      const due = await this.db.all<{ id: number }>(
        sql`SELECT id FROM order_texts
          WHERE status = 'queued' AND next_attempt_at <= ${now} AND (claimed_until IS NULL OR claimed_until < ${now})
          ORDER BY next_attempt_at, id LIMIT ${BATCH_SIZE}`,
      );
      if (due.length === 0) break;
      const claimed: OrderTextRow[] = [];
      for (const { id } of due) {
        const row = await this.claim(id);
        if (row) claimed.push(row);
      }
      const outcomes = await Promise.all(claimed.map((row) => this.attempt(row)));
      sent += outcomes.filter(Boolean).length;
    }
    return sent;
  }

  /** The row, now this worker's for one lease; nothing when another worker holds it or it is no longer due. */
  private async claim(id: number): Promise<OrderTextRow | undefined> {
    const now = Date.now();
    return this.db.one<OrderTextRow>(
      sql`UPDATE order_texts SET claimed_by = ${this.owner}, claimed_until = ${now + this.times.leaseMs},
        attempts = attempts + 1
        WHERE id = ${id} AND status = 'queued' AND next_attempt_at <= ${now}
          AND (claimed_until IS NULL OR claimed_until < ${now})
        RETURNING *`,
    );
  }

  private async attempt(row: OrderTextRow): Promise<boolean> {
    try {
      await this.outbox.sendOrderText({
        to: row.phone_number,
        text: row.text,
        idempotencyKey: row.idempotency_key,
      });
    } catch (error) {
      await this.failed(row, errorText(error));
      return false;
    }
    await this.db.run(
      sql`UPDATE order_texts SET status = 'sent', finished_at = ${Date.now()}, last_error = NULL,
        claimed_by = NULL, claimed_until = NULL
        WHERE id = ${row.id} AND claimed_by = ${this.owner}`,
    );
    return true;
  }

  /** Another try after a growing wait, or, once the retry time would be over, the end with a log line. */
  private async failed(row: OrderTextRow, error: string): Promise<void> {
    const now = Date.now();
    const next = now + retryWait(row.attempts, this.times);
    if (next > Number(row.queued_at) + this.times.retryForMs) {
      await this.db.run(
        sql`UPDATE order_texts SET status = 'failed', finished_at = ${now}, last_error = ${error},
          claimed_by = NULL, claimed_until = NULL
          WHERE id = ${row.id} AND claimed_by = ${this.owner}`,
      );
      const order = orderNumber(row.order_id);
      this.log.error(
        { orderText: row.id, event: row.event, order, attempts: row.attempts, failure: error },
        `order text ${row.id} (${row.event}, order #${order}) given up after ${row.attempts} attempts: ${error}`,
      );
      return;
    }
    await this.db.run(
      sql`UPDATE order_texts SET next_attempt_at = ${next}, last_error = ${error},
        claimed_by = NULL, claimed_until = NULL
        WHERE id = ${row.id} AND claimed_by = ${this.owner}`,
    );
  }
}

/** Texts not yet sent that the outbox report lists, newest first. */
const REPORT_ROWS = 50;

/** Where one unsent text stands: given up and why, or its attempts, its next try and who holds it. */
function standing(row: OrderTextRow, now: number): string {
  if (row.status === 'failed') return `given up after ${row.attempts} attempts: ${row.last_error ?? ''}`;
  const parts = [
    `${row.attempts} attempts`,
    `next in ${Math.max(0, Math.round((Number(row.next_attempt_at) - now) / 1000))} s`,
  ];
  if (row.claimed_until !== null && Number(row.claimed_until) > now)
    parts.push(`being sent by ${row.claimed_by}`);
  if (row.last_error) parts.push(`last failure: ${row.last_error}`);
  return parts.join(', ');
}

/**
 * The outbox as an operator watches it (`npm run order-texts`): how many texts are queued, sent and given
 * up, then the newest ones not sent, each with where it stands and its words.
 */
export async function outboxReport(db: Queries, now = Date.now()): Promise<string> {
  const counts = await db.all<{ status: string; n: number }>(
    sql`SELECT status, COUNT(*) AS n FROM order_texts GROUP BY status`,
  );
  const countOf = (status: string) => Number(counts.find((row) => row.status === status)?.n ?? 0);
  const lines = [
    `Order texts: ${countOf('queued')} queued, ${countOf('sent')} sent, ${countOf('failed')} given up`,
  ];
  const unsent = await db.all<OrderTextRow>(
    sql`SELECT * FROM order_texts WHERE status <> 'sent' ORDER BY id DESC LIMIT ${REPORT_ROWS}`,
  );
  for (const row of unsent) {
    const queued = new Date(Number(row.queued_at)).toISOString();
    lines.push(
      `#${row.id} ${queued} order #${orderNumber(row.order_id)} ${row.event} to ${row.phone_number}: ${standing(row, now)}`,
      `    ${row.text}`,
    );
  }
  return `${lines.join('\n')}\n`;
}
