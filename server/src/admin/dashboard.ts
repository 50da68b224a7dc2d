/**
 * The console's dashboard: orders and sales per day for the last 30 days, new buyers and aggregators, open
 * complaints. Days are Bhutan's (UTC+6, no summer time). The orders' figures come from `order_days`, which
 * the database keeps exact as orders are placed and cancelled: 30 rows, however many orders there are.
 * The accounts and complaints are counted from their indexes.
 */
import { type Queries, sql } from '../db';
import { money } from '../fields';

export const DASHBOARD_DAYS = 30;
const BHUTAN_OFFSET_MS = 6 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Bhutan's date ("2026-03-05") of a moment. */
function bhutanDate(ms: number): string {
  return new Date(ms + BHUTAN_OFFSET_MS).toISOString().slice(0, 10);
}

export async function dashboard(db: Queries, now = Date.now()) {
  // The first moment of the first of the 30 days, in Bhutan.
  const todayStart = Date.parse(`${bhutanDate(now)}T00:00:00Z`) - BHUTAN_OFFSET_MS;
  const start = todayStart - (DASHBOARD_DAYS - 1) * DAY_MS;
  const since = new Date(start).toISOString();

  const firstDay = bhutanDate(start);
  const rows = await db.all<{ day: string; placed: number; sales_cents: number }>(
    sql`SELECT day, placed, sales_cents FROM order_days WHERE day >= ${firstDay}`,
  );
  const days = new Map<string, { orders: number; salesCents: number }>();
  for (let day = 0; day < DASHBOARD_DAYS; day += 1)
    days.set(bhutanDate(start + day * DAY_MS), { orders: 0, salesCents: 0 });
  for (const row of rows) {
    const day = days.get(row.day);
    if (day) Object.assign(day, { orders: Number(row.placed), salesCents: Number(row.sales_cents) });
  }

  const joined = await db.all<{ role: string; n: number }>(
    sql`SELECT role, COUNT(*) AS n FROM users WHERE created_at >= ${since} GROUP BY role`,
  );
  const newOf = (role: string) => Number(joined.find((row) => row.role === role)?.n ?? 0);
  const open = await db.one<{ n: number }>(sql`SELECT COUNT(*) AS n FROM complaints WHERE closed_at IS NULL`);

  const list = [...days].map(([date, day]) => ({
    date,
    orders: day.orders,
    sales: money(day.salesCents),
  }));
  const totalCents = [...days.values()].reduce((sum, day) => sum + day.salesCents, 0);
  return {
    since,
    days: list,
    orders: list.reduce((sum, day) => sum + day.orders, 0),
    sales: money(totalCents),
    new_buyers: newOf('buyer'),
    new_aggregators: newOf('aggregator'),
    open_complaints: Number(open?.n ?? 0),
  };
}
