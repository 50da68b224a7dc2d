/** Figures as the table prints them. */

export function median(values: number[]): number {
  if (values.length === 0) return Number.NaN;
  // Sorts a copy, because sort works in place and would reorder the caller's array.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  // [4, 1, 3, 2] sorts to 1, 2, 3, 4 with middle 2, giving (2 + 3) / 2 = 2.5; three values take
  // sorted[1].
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function ms(value: number): string {
  // Turns the NaN that median returns for no values into a dash. Decimals shrink as the figure
  // grows: 0.456 gives 0.46 ms, 45.67 gives 45.7 ms and 1234 gives 1.23 s.
  if (!Number.isFinite(value)) return '–';
  if (value >= 1000) return `${(value / 1000).toFixed(2)} s`;
  if (value >= 100) return `${value.toFixed(0)} ms`;
  if (value >= 10) return `${value.toFixed(1)} ms`;
  return `${value.toFixed(2)} ms`;
}

export function bytes(value: number): string {
  if (!Number.isFinite(value)) return '–';
  if (value >= 1024 * 1024) return `${(value / 1024 / 1024).toFixed(2)} MB`;
  if (value >= 1024) return `${(value / 1024).toFixed(1)} KB`;
  return `${Math.round(value)} B`;
}

export function ratio(value: number): string {
  return Number.isFinite(value) ? `${value.toFixed(2)} ×` : '–';
}

export interface Row {
  goal: string;
  figure: string;
  value: string;
  reference?: string;
  ratio?: string;
  target?: string;
}

/** One Markdown table, so the same text reads in a terminal and in the README. */
export function renderTable(rows: Row[]): string {
  const header = ['Goal', 'Figure', 'Measured', 'Floor / reference', 'Ratio', 'Target'];
  const cells = rows.map((row) => [
    row.goal,
    row.figure,
    row.value,
    row.reference ?? '',
    row.ratio ?? '',
    row.target ?? '',
  ]);
  // A column is as wide as its longest cell or its title, whichever is longer, so with no rows the
  // titles alone set the widths.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) => `| ${values.map((value, i) => value.padEnd(widths[i])).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}
