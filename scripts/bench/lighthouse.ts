/**
 * Lighthouse 12's mobile performance score of Home (its default preset: a mid-range phone on a slow 4G
 * link, simulated), in Debian's chromium through chrome-launcher. Lighthouse 13 needs Node 22, hence 12.
 */
import { chromiumPath } from '../chromium';

export interface LighthouseFigures {
  /** 0 to 100. */
  score: number;
  largestPaintMs: number;
  /** What Lighthouse names as the largest paint: the element's label or its selector. */
  largestElement: string;
  blockingMs: number;
  layoutShift: number;
}

interface AuditNode {
  nodeLabel?: string;
  selector?: string;
  snippet?: string;
}

/** A picture by its address (a background or an img), else the element's text or selector, kept short. */
function describe(node: AuditNode | undefined): string {
  if (!node) return 'none named';
  const picture = /url\((?:&quot;|["'])?([^"'&)]+)|src="([^"]+)"/.exec(node.snippet ?? '');
  if (picture) return `picture ${new URL(picture[1] ?? picture[2], 'http://page').pathname}`;
  const label = (node.nodeLabel || node.selector || '').replace(/\s+/g, ' ').trim();
  return label.length > 40 ? `${label.slice(0, 39)}…` : label;
}

/** The first element node in an audit's details, however deep Lighthouse nests its tables. */
function firstNode(details: unknown): AuditNode | undefined {
  if (!details || typeof details !== 'object') return undefined;
  const value = details as Record<string, unknown>;
  if (value.type === 'node') return value as AuditNode;
  for (const child of Object.values(value)) {
    const found = Array.isArray(child)
      ? child.map(firstNode).find(Boolean)
      : typeof child === 'object'
        ? firstNode(child)
        : undefined;
    if (found) return found;
  }
  return undefined;
}

/**
 * `runs` Lighthouse runs of `url`, each on a fresh cache and storage, in one headless chromium whose
 * `host` resolves to the server's real port.
 */
export async function lighthouseRuns(url: string, port: number, runs: number): Promise<LighthouseFigures[]> {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const host = new URL(url).host;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      `--host-resolver-rules=MAP ${host.includes(':') ? host : `${host}:80`} 127.0.0.1:${port}`,
    ],
    logLevel: 'silent',
  });
  try {
    const figures: LighthouseFigures[] = [];
    for (let run = 0; run < runs; run += 1) {
      const result = await lighthouse(url, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance'],
      });
      if (!result) throw new Error('Lighthouse gave no result');
      const { audits, categories } = result.lhr;
      const node = firstNode(audits['largest-contentful-paint-element']?.details);
      figures.push({
        score: Math.round((categories.performance?.score ?? 0) * 100),
        largestPaintMs: audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
        largestElement: describe(node),
        blockingMs: audits['total-blocking-time']?.numericValue ?? Number.NaN,
        layoutShift: audits['cumulative-layout-shift']?.numericValue ?? Number.NaN,
      });
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
