/**
 * A small HTTP load loop: a few keep-alive connections ask for one address back to back for a while, and
 * each answer's time is measured to the microsecond (load tools that count whole milliseconds cannot tell
 * a 0.4 ms answer from a 0.9 ms one).
 */
import http from 'node:http';

export interface Target {
  url: string;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}

export interface LoadResult {
  /** Median answer time, in milliseconds. */
  medianMs: number;
  p90Ms: number;
  requestsPerSecond: number;
  requests: number;
  /** Answers with a status of 400 or more, and failed connections. */
  failures: number;
}

function send(agent: http.Agent, target: Target): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      target.url,
      { agent, method: target.method ?? 'GET', headers: target.headers },
      (answer) => {
        answer.on('data', () => undefined);
        answer.on('end', () => resolve(answer.statusCode ?? 0));
        answer.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(target.body);
  });
}

function percentile(sorted: number[], fraction: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * fraction))];
}

/** Keeps `connections` requests in flight until told to stop; counts answers by outcome. */
export function startStream(target: Target, connections = 1) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let isRunning = true;
  let succeeded = 0;
  let refused = 0;
  const loops = Array.from({ length: connections }, async () => {
    while (isRunning) {
      try {
        const status = await send(agent, target);
        if (status < 400) succeeded += 1;
        else refused += 1;
      } catch {
        refused += 1;
      }
    }
  });
  return {
    async stop(): Promise<{ succeeded: number; refused: number }> {
      isRunning = false;
      await Promise.all(loops);
      agent.destroy();
      return { succeeded, refused };
    },
  };
}

/** Answer times of `target` under `connections` concurrent keep-alive requests, after a short warm-up. */
export async function measureLoad(
  target: Target,
  { connections = 8, durationMs = 3000, warmUpMs = 300 } = {},
): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies: number[] = [];
  let failures = 0;
  const startedAt = performance.now();
  const measureFrom = startedAt + warmUpMs;
  const endAt = measureFrom + durationMs;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < endAt) {
        const sentAt = performance.now();
        let status = 0;
        try {
          status = await send(agent, target);
        } catch {
          status = 0;
        }
        if (sentAt < measureFrom) continue;
        if (status === 0 || status >= 400) failures += 1;
        latencies.push(performance.now() - sentAt);
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return {
    medianMs: percentile(latencies, 0.5),
    p90Ms: percentile(latencies, 0.9),
    requestsPerSecond: latencies.length / (durationMs / 1000),
    requests: latencies.length,
    failures,
  };
}
