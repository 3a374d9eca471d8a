import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';

/** The whole stop, signal to exit: what an orchestrator waits before it kills. */
const SHUTDOWN_DEADLINE_MS = 10_000;
/** Requests under way get this long to finish; what is still open then is cut, so the close ends in time. */
const SHUTDOWN_GRACE_MS = 9_000;

/**
 * Stops accepting connections, lets the requests under way finish (idle kept-alive connections close at
 * once), and cuts the connections still open after `graceMs`, so a slow upstream cannot hold the stop.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const closing = app.close();
  // The server closes the connections idle when the stop begins; one whose request finishes later would
  // stay kept alive and hold the close until its client lets go.
  const idle = setInterval(() => app.server.closeIdleConnections(), 100);
  const cut = setTimeout(() => {
    app.log.warn('requests still open at the shutdown deadline: closing their connections');
    app.server.closeAllConnections();
  }, graceMs);
  try {
    await closing;
  } finally {
    clearTimeout(cut);
    clearInterval(idle);
  }
}

/**
 * SIGINT and SIGTERM (and an error nobody caught) stop the service gracefully, then the process exits:
 * 0 after a requested stop, 1 after an error, or when even the cut connections did not let it close by
 * the deadline. A second signal exits at once.
 */
export function closeOnSignals(app: FastifyInstance): void {
  closeWithGrace(
    {
      delay: SHUTDOWN_DEADLINE_MS,
      logger: { error: (message: unknown) => app.log.error(String(message)) },
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, 'stopping after an uncaught error');
      else app.log.info({ signal }, 'stopping');
      await closeGracefully(app, SHUTDOWN_GRACE_MS);
    },
  );
}
