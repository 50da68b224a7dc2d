/**
 * The stop of a server process (SIGTERM from the supervisor, Ctrl-C in a terminal, or a crash): readiness
 * turns to 503 at once, so the load balancer sends new requests elsewhere; after SHUTDOWN_DRAIN_SECONDS the
 * process stops taking connections (a request that arrives on an open one is answered 503), answers the
 * requests in flight, closes the database pool or file, and exits 0. Requests still running after
 * SHUTDOWN_TIMEOUT_SECONDS are cut and the process exits 1; a second signal exits 1 at once.
 * close-with-grace does the signal handling.
 */
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

import type { Settings } from '../config';
import type { Operations } from '.';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function stopGracefully(app: FastifyInstance & { ops: Operations }, settings: Settings): void {
  const { metrics, lifecycle } = app.ops;
  closeWithGrace(
    {
      delay: settings.shutdownDrainMs + settings.shutdownTimeoutMs,
      logger: { error: (message: unknown) => app.log.error(String(message)) },
      onSecondSignal: (signal) => app.log.warn({ signal }, 'second signal: exiting at once'),
      onTimeout: () =>
        app.log.error(
          { inFlight: metrics.inFlight },
          `requests still in flight after ${settings.shutdownTimeoutMs / 1000} s: exiting`,
        ),
    },
    async ({ signal, err }) => {
      if (err) app.log.fatal({ err }, 'uncaught error: stopping');
      lifecycle.stopping = true;
      const finishedBefore = metrics.finished;
      app.log.info({ signal, inFlight: metrics.inFlight }, 'stopping: answering the requests in flight');
      if (settings.shutdownDrainMs > 0) await pause(settings.shutdownDrainMs);
      await app.close();
      app.log.info({ answered: metrics.finished - finishedBefore }, 'stopped');
    },
  );
}
