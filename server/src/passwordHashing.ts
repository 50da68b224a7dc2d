/**
 * Password hashing on threads of its own. scrypt's asynchronous form runs on libuv's small thread pool
 * (four threads), which answer compression, file reads and picture work share: four sign-ins at once
 * held up every other answer. Here each hash runs synchronously on one of a few worker threads
 * (PASSWORD_HASH_THREADS, 2 by default), so a burst of sign-ins waits for those threads and nothing else
 * does; the workers keep no state, and one that dies is replaced at the next hash.
 */
import type { ScryptOptions } from 'node:crypto';
import os from 'node:os';
import { Worker } from 'node:worker_threads';

import { SettingError } from './config';

// Plain JavaScript, evaluated by the worker: it runs the same under tsx, jest and the compiled server.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: crypto.scryptSync(password, salt, keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});
`;

interface Job {
  message: { password: string; salt: Uint8Array; keyLength: number; options: ScryptOptions };
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

/** Threads for hashing: PASSWORD_HASH_THREADS, else 2 (never more than the machine's cores). */
export function hashThreads(env: NodeJS.ProcessEnv = process.env): number {
  const given = env.PASSWORD_HASH_THREADS?.trim();
  if (!given) return Math.max(1, Math.min(2, os.availableParallelism()));
  const threads = Number(given);
  if (!Number.isInteger(threads) || threads < 1 || threads > 64)
    throw new SettingError(`PASSWORD_HASH_THREADS must be a whole number from 1 to 64 (got "${given}").`);
  return threads;
}

class HashPool {
  private readonly idle: Worker[] = [];
  private readonly queue: Job[] = [];
  private started = 0;

  constructor(private readonly size: number) {}

  run(job: Job): void {
    this.queue.push(job);
    this.next();
  }

  private next(): void {
    if (this.queue.length === 0) return;
    const worker = this.idle.pop() ?? (this.started < this.size ? this.start() : undefined);
    if (!worker) return;
    const job = this.queue.shift()!;
    const settle = (answer: { key?: Uint8Array; error?: string }) => {
      worker.off('error', fail);
      if (answer.key) job.resolve(Buffer.from(answer.key));
      else job.reject(new Error(answer.error ?? 'Hashing failed'));
      this.idle.push(worker);
      this.next();
    };
    const fail = (error: Error) => {
      worker.off('message', settle);
      this.started -= 1;
      job.reject(error);
      this.next();
    };
    worker.once('message', settle);
    worker.once('error', fail);
    worker.postMessage(job.message);
  }

  private start(): Worker {
    this.started += 1;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // An idle pool never keeps the process running.
    worker.unref();
    return worker;
  }
}

let pool: HashPool | undefined;

/** scrypt of `password`, computed on the hashing threads. */
export function scryptOnPool(
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
): Promise<Buffer> {
  pool ??= new HashPool(hashThreads());
  return new Promise((resolve, reject) =>
    pool!.run({ message: { password, salt, keyLength, options }, resolve, reject }),
  );
}
