/** A value read as a number; anything that is not a finite number counts as 0. */
export function toAmount(value: unknown): number {
  if (value === null || value === undefined || value === '') return 0;
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? amount : 0;
}

/** Exactly two decimals: 120 -> "120.00". */
export function formatAmount(value: unknown): string {
  return toAmount(value).toFixed(2);
}

/** "Nu. 120.00" */
export function formatNu(value: unknown): string {
  return `Nu. ${formatAmount(value)}`;
}
