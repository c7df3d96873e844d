// A web server on 127.0.0.1 that stands in for the maker's server in tests.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A handler may answer later, or not at all, to play a server that hangs; body holds the whole
 * request, already received.
 */
export type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: Buffer) => void | Promise<void>;

export interface StandIn {
  /** http://127.0.0.1:PORT */
  url: string;
  /** the handler of a path; unknown paths answer 404 */
  routes: Map<string, Handler>;
  /**
   * In the order in which their bodies ended, unknown paths included; path comes without the query
   * string.
   */
  requests: Array<{ method: string; path: string; headers: http.IncomingHttpHeaders; body: Buffer }>;
  close(): Promise<void>;
}

export async function startStandIn(): Promise<StandIn> {
  const routes = new Map<string, Handler>();
  const requests: StandIn['requests'] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      const p = new URL(req.url ?? '/', 'http://x').pathname;
      // Recorded before the route is looked up, so a test can see even a request that gets no
      // answer.
      requests.push({ method: req.method ?? '', path: p, headers: req.headers, body });
      const h = routes.get(p);
      if (!h) {
        res.writeHead(404, { 'Content-Type': 'text/html' }).end('<h1>Not found</h1>');
        return;
      }
      // A rejected promise breaks the connection, so the client fails at once instead of waiting.
      Promise.resolve(h(req, res, body)).catch((err) => {
        res.destroy(err);
      });
    });
  });
  // Port 0 lets the system pick a free port, which is known once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    routes,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections, and a request left unanswered would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
