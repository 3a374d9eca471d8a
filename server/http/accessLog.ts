import { hostname } from 'node:os';
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

/** The path of a request without its query, which can carry what does not belong in a log. */
function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * One line per answer, written when it has been sent: the request's id, method, path, status, time and
 * the caller's address. The framework's own pair of lines (one on arrival with the headers serialized,
 * one at the end) cost a third of a small answer's time. This line has a fixed shape of plain fields, so
 * it is put together directly in the logger's own format (level, time, pid and host first, as the
 * logger writes them at the `info` level the service logs at) and goes to the same output, in order
 * with the other lines. Nothing in it can carry a secret: no headers, no query, no body. Failed
 * answers go through the logger itself, for its serializing and redaction of the error.
 */
export class AccessLog extends LogController {
  readonly #out: { write(line: string): void };
  readonly #origin = `,"pid":${process.pid},"hostname":${JSON.stringify(hostname())},"${this.requestIdLogLabel}":`;

  constructor(out: { write(line: string): void }) {
    super();
    this.#out = out;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const path = pathOf(request.url);
    if (error) {
      reply.log.error(
        {
          method: request.method,
          url: path,
          statusCode: reply.statusCode,
          remoteAddress: request.ip,
          err: error,
        },
        'request errored',
      );
      return;
    }
    // The request id is the framework's own counter and the method a token the HTTP parser checked, so
    // neither needs escaping; the path and the address (a forwarding header's, behind proxies) may. The
    // time is in milliseconds to the microsecond: writing out all seventeen digits of the measured
    // fraction cost more than the rest of the line.
    this.#out.write(
      `{"level":30,"time":${Date.now()}${this.#origin}"${request.id}","method":"${request.method}","url":${JSON.stringify(path)},"statusCode":${reply.statusCode},"responseTime":${Math.round(reply.elapsedTime * 1000) / 1000},"remoteAddress":${JSON.stringify(request.ip ?? null)},"msg":"request completed"}\n`,
    );
  }
}
