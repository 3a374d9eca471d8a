import { createServer, request, type IncomingHttpHeaders } from 'node:http';

export interface ProxyLogEntry {
  method: string;
  url: string;
  /** Index of the instance that answered. */
  backend: number;
}

export interface RoundRobinProxy {
  url: string;
  log: ProxyLogEntry[];
  close(): Promise<void>;
}

/**
 * A load balancer in a few lines, on loopback: each request goes to the next instance in turn (turns are
 * kept per method, so consecutive calls of one kind always change instance), an instance that refuses the
 * connection is skipped, as a balancer's health check would, and the client's address is appended to
 * X-Forwarded-For.
 */
export async function startRoundRobinProxy(backends: string[]): Promise<RoundRobinProxy> {
  const log: ProxyLogEntry[] = [];
  const turns = new Map<string, number>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const method = req.method ?? 'GET';
      const first = turns.get(method) ?? 0;
      turns.set(method, first + 1);
      const headers: IncomingHttpHeaders = {
        ...req.headers,
        'x-forwarded-for': [req.headers['x-forwarded-for'], req.socket.remoteAddress]
          .filter(Boolean)
          .join(', '),
      };
      const attempt = (tried: number) => {
        if (tried === backends.length) {
          res.writeHead(502).end();
          return;
        }
        const backend = (first + tried) % backends.length;
        const upstream = request(backends[backend]! + req.url, { method, headers }, (answer) => {
          log.push({ method, url: req.url ?? '', backend });
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        });
        upstream.on('error', (err: NodeJS.ErrnoException) => {
          if (err.code === 'ECONNREFUSED' && !res.headersSent) attempt(tried + 1);
          else res.destroy();
        });
        upstream.end(body);
      };
      attempt(0);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    log,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
