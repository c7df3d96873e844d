// A tile server on 127.0.0.1 that stands in for every map tile service: it
// keeps the address (path and query) of every request and answers each with
// a small picture of its own, unless a test says otherwise.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** A 1×1 PNG, the answer to every tile request. */
export const TILE_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

export interface StandInAnswer {
  status: number;
  type: string;
  body: Buffer;
  /** further headers of the answer */
  headers?: Record<string, string>;
}

/** What an answer may read of its request (the body read whole). */
export interface StandInRequest {
  method: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface TileStandIn {
  /** http://127.0.0.1:PORT */
  url: string;
  /** path and query of every request, in order */
  asked: string[];
  /** the answer of a request (default: TILE_PNG as image/png); null: the request is held, never answered */
  answer: (pathAndQuery: string, request: StandInRequest) => StandInAnswer | null | Promise<StandInAnswer | null>;
  close(): Promise<void>;
}

export async function startTileStandIn(): Promise<TileStandIn> {
  const stand: TileStandIn = {
    url: '',
    asked: [],
    answer: () => ({ status: 200, type: 'image/png', body: TILE_PNG }),
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const at = req.url ?? '/';
    stand.asked.push(at);
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const request: StandInRequest = { method: req.method ?? 'GET', headers: req.headers, body: Buffer.concat(chunks) };
      void Promise.resolve(stand.answer(at, request)).then((a) => {
        if (!a) return;
        res
          .writeHead(a.status, { ...a.headers, 'Content-Type': a.type, 'Content-Length': String(a.body.length), 'Access-Control-Allow-Origin': '*' })
          .end(a.body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  stand.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  stand.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return stand;
}
