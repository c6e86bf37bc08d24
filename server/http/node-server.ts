// The shop's HTTP server over Node's: each client's share of connections, requests that Node could not read
// answered in the shop's own shapes, and a stop that lets the requests in flight finish.

import { createServer, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { getRequestListener, RequestError } from '@hono/node-server';
import { held, NO_SUCH_REQUEST, refusal, underApi } from './answers';
import { clientOf } from './client-limits';
import { ConnectionCount, type FairShareSettings, TOO_MANY_REQUESTS } from './fair-share';
import { isUnsafePath } from './static';

/** A request line longer than this, in a request too large for Node to read, is an over-long address. */
const MAX_TARGET = 8 * 1024;

/** What the HTTP server needs of the shop it serves. */
export interface ServedShop {
  fetch: (request: Request, env?: unknown) => Response | Promise<Response>;
  logClient: (line: string) => void;
  /** Time a client has to send a whole request (Node's requestTimeout), in milliseconds. */
  requestTimeoutMs: number | undefined;
  fairShare: FairShareSettings;
}

export interface ShopHttpServer extends Server {
  /**
   * Stops taking connections, lets the requests in flight finish (their answers close their connections),
   * then closes the idle kept-alive connections; after `graceMs` whatever is left is cut.
   */
  stop(graceMs?: number): Promise<void>;
}

/**
 * The HTTP server for a shop. A request target that cannot even be read as a URL is refused before the app
 * sees it; one that tries to leave its folder (an encoded dot segment, a backslash) is answered like any
 * other path that names no file: 404.
 */
export function createHttpServer(shop: ServedShop): ShopHttpServer {
  const listener = getRequestListener(shop.fetch, {
    errorHandler: (error) => {
      const unreadable = error instanceof RequestError;
      const status = unreadable && /request path/i.test(error.message) ? 404 : unreadable ? 400 : 500;
      return new Response(status === 404 ? 'Not found' : 'Bad request', {
        status,
        headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
      });
    },
  });
  let stopping = false;
  let inFlight = 0;
  let idle: (() => void) | undefined;
  const timeout = shop.requestTimeoutMs;
  const timing =
    timeout === undefined
      ? {}
      : {
          requestTimeout: timeout,
          headersTimeout: timeout,
          connectionsCheckingInterval: Math.max(50, Math.floor(timeout / 4)),
        };
  const open = new Set<ServerResponse>();
  const connections = new ConnectionCount(shop.fairShare.connections);
  /** Connections opened past their client's share: each is answered 429 and closed. */
  const overShare = new WeakSet<Socket>();
  const server = createServer(timing, (request, response) => {
    if (overShare.has(request.socket)) {
      // Held back like a refusal of the request budget, so that reconnecting at once gains nothing.
      void held(shop.fairShare.refusalDelayMs).then(() => {
        if (response.destroyed) return;
        response.writeHead(429, {
          'content-type': 'application/json; charset=utf-8',
          'x-content-type-options': 'nosniff',
          'cache-control': 'no-store',
          'retry-after': '1',
          connection: 'close',
        });
        response.end(JSON.stringify(refusal(TOO_MANY_REQUESTS)));
      });
      return;
    }
    inFlight += 1;
    open.add(response);
    if (stopping) response.setHeader('connection', 'close');
    response.once('close', () => {
      inFlight -= 1;
      open.delete(response);
      if (!response.writableFinished) {
        shop.logClient(`client went away before the answer: ${request.method} ${request.url?.split('?')[0]}`);
      }
      if (inFlight === 0) idle?.();
    });
    // A target that tries to leave its folder never reaches the app (the request reader refuses some such
    // targets itself, and could only answer them in plain text).
    const target = request.url ?? '/';
    if (isUnsafePath(target)) {
      const api = underApi(target.split('?', 1)[0] ?? '');
      response.writeHead(404, {
        'content-type': api ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-store',
      });
      response.end(api ? JSON.stringify(refusal(NO_SUCH_REQUEST)) : 'Not found');
      return;
    }
    void listener(request, response);
  }) as ShopHttpServer;
  server.on('connection', (socket: Socket) => {
    const client = clientOf(socket.remoteAddress);
    if (!connections.opened(client)) overShare.add(socket);
    socket.once('close', () => connections.closed(client));
  });
  // Node's own answers to a client that sent no readable request, or was too slow to send it.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT' || error.code === 'ERR_HTTP_HEADERS_TIMEOUT';
    if (error.code === 'ECONNRESET' || !socket.writable) {
      shop.logClient(`client went away: ${error.code ?? error.message}`);
      socket.destroy();
      return;
    }
    shop.logClient(timedOut ? 'client timed out sending its request' : `unreadable request: ${error.code}`);
    if (timedOut) {
      socket.end('HTTP/1.1 408 Request Timeout\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    // What arrived of a request Node could not read: under /api/ the refusal is JSON like every other answer.
    const packet = (error as { rawPacket?: Buffer }).rawPacket ?? Buffer.alloc(0);
    const lineEnd = packet.indexOf('\r\n');
    const line = packet.subarray(0, lineEnd === -1 ? packet.length : lineEnd);
    if (!/^[A-Z]+ \/+api(?:[/?\s]|$)/.test(line.subarray(0, 16).toString('latin1'))) {
      socket.end('HTTP/1.1 400 Bad Request\r\nconnection: close\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const [status, msg] =
      error.code !== 'HPE_HEADER_OVERFLOW'
        ? ['400 Bad Request', 'The request could not be read.']
        : lineEnd === -1 || line.length > MAX_TARGET
          ? ['414 URI Too Long', 'The request address is too long.']
          : ['431 Request Header Fields Too Large', 'The request headers are too large.'];
    const body = JSON.stringify(refusal(msg));
    socket.end(
      `HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-type: application/json; charset=utf-8\r\n` +
        `cache-control: no-store\r\nx-content-type-options: nosniff\r\ncontent-length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });
  server.stop = (graceMs = 10_000) =>
    new Promise<void>((resolve) => {
      stopping = true;
      // Answers still to come close their connections, so no client sends another request on them.
      for (const response of open) if (!response.headersSent) response.setHeader('connection', 'close');
      let done = false;
      const finish = () => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        server.closeIdleConnections();
        resolve();
      };
      const timer = setTimeout(() => {
        server.closeAllConnections();
        finish();
      }, graceMs);
      timer.unref();
      server.close(finish);
      server.closeIdleConnections();
      idle = () => server.closeIdleConnections();
      if (inFlight === 0) server.closeIdleConnections();
    });
  return server;
}
