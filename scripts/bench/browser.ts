/**
 * Page loads in Debian's chromium, driven over the DevTools protocol: time to the first product title, the
 * bytes each load moves, the requests it makes, and scrolling through the catalogue.
 */

import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';

import { AFTER_FIRST_DISPLAY_MARK } from '../../src/state/firstDisplay';
import { chromiumPath } from '../chromium';

/** A phone viewport (the journeys' own). */
const VIEWPORT = { width: 390, height: 844 };

export interface Profile {
  name: string;
  /** Network: bits per second each way and added latency in ms; none for an unthrottled load. */
  network?: { bitsPerSecond: number; latencyMs: number };
  cpuSlowdown: number;
}

export const UNTHROTTLED: Profile = { name: 'unthrottled', cpuSlowdown: 1 };
export const SLOW_PHONE: Profile = {
  name: 'slow phone (10 Mbit/s, 40 ms, 4 × CPU)',
  network: { bitsPerSecond: 10_000_000, latencyMs: 40 },
  cpuSlowdown: 4,
};

export type ByteKind = 'document' | 'script' | 'font' | 'picture' | 'api' | 'other';

export interface LoadFigures {
  /** From the start of navigation to the first product title on screen. */
  firstTitleMs: number;
  /** Bytes received (headers and bodies as sent, so compressed when compressed) per kind. */
  bytes: Record<ByteKind, number>;
  /** Every request made, as "METHOD path?query", in order. */
  requests: string[];
  /** The API requests that waited for Home's first display (started after the app's mark), by path. */
  apiAfterDisplay: { path: string; isBeforeTitle: boolean }[];
  /** The paths of the script files asked for before the first title showed. */
  scriptsBeforeTitle: string[];
}

/**
 * Chromium with `origin` (a *.localhost name, so a secure context that accepts brotli) mapped to the
 * server's real port: the build bakes in one address however the free port falls.
 */
export function launchBrowser(origin: string, port: number): Promise<Browser> {
  const host = new URL(origin).host;
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [`--host-resolver-rules=MAP ${host.includes(':') ? host : `${host}:80`} 127.0.0.1:${port}`],
  });
}

function kindOf(url: URL, mimeType: string): ByteKind {
  if (url.pathname.startsWith('/v1/api/')) return 'api';
  if (mimeType.includes('html')) return 'document';
  if (mimeType.includes('javascript') || url.pathname.endsWith('.js')) return 'script';
  if (mimeType.startsWith('font/') || /\.(ttf|otf|woff2?)$/.test(url.pathname)) return 'font';
  if (mimeType.startsWith('image/')) return 'picture';
  return 'other';
}

/** Watches one page's network: bytes per kind, requests, and whether anything is still in flight. */
class NetworkWatch {
  readonly bytes: Record<ByteKind, number> = {
    document: 0,
    script: 0,
    font: 0,
    picture: 0,
    api: 0,
    other: 0,
  };
  readonly requests: string[] = [];
  private readonly pending = new Map<string, { url: URL; mimeType: string }>();
  private lastActivity = performance.now();

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (event) => {
      if (!event.request.url.startsWith('http')) return;
      const url = new URL(event.request.url);
      if (!this.pending.has(event.requestId))
        this.requests.push(`${event.request.method} ${url.pathname}${url.search}`);
      this.pending.set(event.requestId, { url, mimeType: '' });
      this.lastActivity = performance.now();
    });
    cdp.on('Network.responseReceived', (event) => {
      const entry = this.pending.get(event.requestId);
      if (entry) entry.mimeType = event.response.mimeType ?? '';
    });
    cdp.on('Network.loadingFinished', (event) => {
      const entry = this.pending.get(event.requestId);
      if (!entry) return;
      this.bytes[kindOf(entry.url, entry.mimeType)] += event.encodedDataLength;
      this.pending.delete(event.requestId);
      this.lastActivity = performance.now();
    });
    cdp.on('Network.loadingFailed', (event) => {
      this.pending.delete(event.requestId);
      this.lastActivity = performance.now();
    });
  }

  /** Resolves once nothing has been in flight for `quietMs` (or after `timeoutMs` in any case). */
  async settled(quietMs: number, timeoutMs = 30_000): Promise<void> {
    const giveUpAt = performance.now() + timeoutMs;
    while (performance.now() < giveUpAt) {
      if (this.pending.size === 0 && performance.now() - this.lastActivity >= quietMs) return;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/**
 * Runs in the page before any of its scripts: notes the moment a text containing `title` is first visible.
 * A mutation observer finds it as soon as it is added; a frame loop waits until it is laid out and shown.
 */
function watchForTitle(title: string): void {
  const marks = window as unknown as { firstTitleAt?: number };
  let candidate: Element | null = null;
  const isShown = (element: Element) =>
    element.getClientRects().length > 0 &&
    (typeof element.checkVisibility !== 'function' ||
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
  const waitUntilShown = () => {
    if (candidate && isShown(candidate)) marks.firstTitleAt = performance.now();
    else requestAnimationFrame(waitUntilShown);
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      const nodes = record.type === 'characterData' ? [record.target] : Array.from(record.addedNodes);
      for (const node of nodes) {
        if (!node.textContent?.includes(title)) continue;
        const element = node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node.parentElement;
        if (!element) continue;
        candidate = element;
        observer.disconnect();
        waitUntilShown();
        return;
      }
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

async function applyProfile(cdp: CDPSession, profile: Profile): Promise<void> {
  await cdp.send('Network.enable');
  if (profile.network) {
    const bytesPerSecond = profile.network.bitsPerSecond / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.network.latencyMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  if (profile.cpuSlowdown > 1)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
}

export interface LoadOptions {
  profile: Profile;
  /** The first product's title, which both pages show. */
  title: string;
  /** Put into local storage before the page loads (a login record under API_USER). */
  storage?: Record<string, string>;
}

/** Opens `url` in a new page of `context` and measures it until the title shows and the network settles. */
export async function measureLoad(
  context: BrowserContext,
  url: string,
  { profile, title, storage }: LoadOptions,
): Promise<LoadFigures & { page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const watch = new NetworkWatch(cdp);
  await applyProfile(cdp, profile);
  if (storage)
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, storage);
  await page.addInitScript(watchForTitle, title);
  await page.goto(url, { waitUntil: 'commit' });
  const firstTitleMs = (await (
    await page.waitForFunction(() => (window as unknown as { firstTitleAt?: number }).firstTitleAt, null, {
      timeout: 60_000,
      polling: 50,
    })
  ).jsonValue()) as number;
  await watch.settled(profile.network ? 1500 : 750);
  // The app marks (User Timing) the moment it starts the reads that wait for Home's first display; the
  // page's resource timings share that clock, so they tell those reads from Home's own, and whether one
  // started before the first title.
  const apiAfterDisplay = await page.evaluate(
    ({ mark, titleAt }) => {
      const markedAt = performance.getEntriesByName(mark)[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
        .filter((entry) => entry.path.startsWith('/v1/api/') && entry.startTime >= markedAt)
        .map((entry) => ({ path: entry.path, isBeforeTitle: entry.startTime < titleAt }));
    },
    { mark: AFTER_FIRST_DISPLAY_MARK, titleAt: firstTitleMs },
  );
  const scriptsBeforeTitle = await page.evaluate(
    (titleAt) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime < titleAt && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname),
    firstTitleMs,
  );
  return {
    firstTitleMs,
    bytes: watch.bytes,
    requests: watch.requests,
    apiAfterDisplay,
    scriptsBeforeTitle,
    page,
    cdp,
  };
}

/** A fresh context: its own empty cache and storage, the phone viewport. */
export async function coldContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2 });
  // tsx keeps function names by wrapping functions in __name(...); the functions sent into the page need it.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

export interface ScrollFigures {
  pages: number;
  tilesMounted: number;
  heapStartBytes: number;
  heapEndBytes: number;
  /** Time from the scroll to the new page's count showing, for the second page and the last one. */
  secondPageMs: number;
  lastPageMs: number;
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // With the protocol attached, chromium keeps every logged value for the console; a user's browser does not.
  await cdp.send('Runtime.enable');
  await cdp.send('Runtime.discardConsoleEntries');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** Scrolls Home's grid to the end again and again until `pages` pages of ten are shown. */
export async function scrollCatalogue(page: Page, cdp: CDPSession, pages: number): Promise<ScrollFigures> {
  const heapStartBytes = await usedHeap(cdp);
  const timings: number[] = [];
  for (let next = 2; next <= pages; next += 1) {
    const elapsed = await page.evaluate(async (count) => {
      const grid = document.querySelector('[data-testid="product-grid"]');
      if (!grid) throw new Error('no product grid');
      const scroller =
        [grid, ...Array.from(grid.querySelectorAll('*'))].find(
          (element) => element.scrollHeight > element.clientHeight + 1,
        ) ?? grid;
      const wanted = `${count} items`;
      const isShown = () =>
        document.evaluate(
          `//*[starts-with(normalize-space(text()), "${wanted}")]`,
          document,
          null,
          XPathResult.BOOLEAN_TYPE,
          null,
        ).booleanValue;
      const startedAt = performance.now();
      scroller.scrollTop = scroller.scrollHeight;
      while (!isShown()) {
        if (performance.now() - startedAt > 20_000) throw new Error(`page of ${wanted} did not come`);
        await new Promise((resolve) => requestAnimationFrame(resolve));
        if (!isShown()) scroller.scrollTop = scroller.scrollHeight;
      }
      return performance.now() - startedAt;
    }, next * 10);
    timings.push(elapsed);
  }
  const tilesMounted = await page.evaluate(
    () => document.querySelectorAll('[data-testid^="product-picture-"]').length,
  );
  return {
    pages,
    tilesMounted,
    heapStartBytes,
    heapEndBytes: await usedHeap(cdp),
    secondPageMs: timings[0],
    lastPageMs: timings[timings.length - 1],
  };
}
