/**
 * Home's first display, as a moment other reads wait for: what Home does not show (the Orders tab's count,
 * say) is asked for only after Home has shown its products, so that it never competes with them for the
 * connection or the main thread. Each Home announces its own first display; a tab bar made afresh (after a
 * sign-in) waits for the Home made with it.
 */

let shownCount = 0;
const listeners = new Set<() => void>();

/** How many first displays of Home there have been so far: the mark a waiter counts from. */
export function homeDisplayMark(): number {
  return shownCount;
}

/** Called once by each Home, when it first shows its products (or why it has none). */
export function announceHomeShown(): void {
  shownCount += 1;
  for (const listener of [...listeners]) listener();
}

/** The User Timing mark of the first read that waited for Home (the benchmark tells those reads apart). */
export const AFTER_FIRST_DISPLAY_MARK = 'after-home-first-display';

function markAfterFirstDisplay(): void {
  const timing = (globalThis as { performance?: { mark?: (name: string) => unknown } }).performance;
  timing?.mark?.(AFTER_FIRST_DISPLAY_MARK);
}

/** A Home that never shows (the app opened on another screen) holds nothing up for longer than this. */
export const FIRST_DISPLAY_FALLBACK_MS = 10_000;

/**
 * Runs `work` once, after the first display of a Home that came after `mark`, a frame later (so the display
 * is painted first); or after the fallback time. Answers a function that cancels it.
 */
export function afterHomeShown(
  mark: number,
  work: () => void,
  fallbackMs: number = FIRST_DISPLAY_FALLBACK_MS,
): () => void {
  let isDone = false;
  let frame: ReturnType<typeof requestAnimationFrame> | undefined;
  let fallback: ReturnType<typeof setTimeout> | undefined;
  const finish = () => {
    listeners.delete(listener);
    clearTimeout(fallback);
  };
  const run = () => {
    if (isDone) return;
    isDone = true;
    finish();
    markAfterFirstDisplay();
    work();
  };
  const listener = () => {
    finish();
    frame = requestAnimationFrame(() => setTimeout(run, 0));
  };
  if (shownCount > mark) listener();
  else {
    listeners.add(listener);
    fallback = setTimeout(run, fallbackMs);
  }
  return () => {
    isDone = true;
    finish();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
