// Limits on connections, so that idle or slow clients cannot use up the service's sockets and
// file descriptors: a cap in total and per client address, short waits for headers and between
// kept-alive requests (Fastify options, see httpOptions), a minimum rate for request bodies,
// and no reading on past a reply sent before its request had fully arrived.
import type http from 'node:http';
import type { FastifyInstance } from 'fastify';
import type { Settings } from './settings';

type ConnectionSettings = Pick<
  Settings,
  'keepAliveTimeoutMs' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'minBodyBytesPerSecond' | 'bodyGraceMs' | 'maxConnections' | 'maxConnectionsPerAddress' | 'trustProxy'
>;

/** Options for Node's HTTP server, handed over by Fastify. */
export function httpOptions(settings: ConnectionSettings): http.ServerOptions {
  return {
    // Node checks the header and request times this often (its default, 30 s, would let a
    // slow-header connection stay three times as long as it may).
    connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    headersTimeout: Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs),
    keepAliveTimeout: settings.keepAliveTimeoutMs,
  };
}

function capConnections(server: http.Server, settings: ConnectionSettings): void {
  server.maxConnections = settings.maxConnections;
  // Behind a proxy every connection comes from the proxy: there the proxy caps per client.
  if (settings.trustProxy) return;
  const perAddress = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > settings.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left === 0) perAddress.delete(address);
      else perAddress.set(address, left);
    });
  });
}

function hasBody(request: http.IncomingMessage): boolean {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

/** Cuts off a body that arrives slower than the minimum rate while the service is reading it. */
function watchBodyRate(server: http.Server, settings: ConnectionSettings): void {
  if (settings.minBodyBytesPerSecond === 0) return;
  const least = (settings.minBodyBytesPerSecond * settings.bodyGraceMs) / 1000;
  server.on('request', (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (!hasBody(request)) return;
    const socket = request.socket;
    let seen = socket.bytesRead;
    const timer = setInterval(() => {
      if (request.complete || socket.destroyed) return stop();
      const now = socket.bytesRead;
      // Not flowing: the service is not reading (yet, or it is still busy with what came), so
      // a slow arrival is not the client's doing.
      if (request.readableFlowing !== true) {
        seen = now;
        return;
      }
      if (now - seen < least) {
        stop();
        socket.destroy();
        return;
      }
      seen = now;
    }, settings.bodyGraceMs);
    timer.unref();
    const stop = () => clearInterval(timer);
    request.once('end', stop);
    response.once('close', stop);
  });
}

export function limitConnections(app: FastifyInstance, settings: ConnectionSettings): void {
  capConnections(app.server, settings);
  watchBodyRate(app.server, settings);
  // A reply sent before its request body has fully arrived (a 413, a 401) closes the connection
  // rather than reading the rest of the body only to throw it away.
  app.addHook('onSend', async (request, reply) => {
    if (!request.raw.complete && hasBody(request.raw)) reply.header('Connection', 'close');
  });
}
