import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { Type } from 'typebox';

// How long a client may take and how many connections one address may hold. The defaults
// are set for a phone on a slow mobile network: a 10 MB picture still arrives at about
// 150 kbit/s within the request limit, while a client that trickles a body or keeps sockets
// open holds a bounded share of the process's connections for a bounded time.

export const connectionSettingsSchema = {
  ORCHARD_REQUEST_TIMEOUT_S: Type.Integer({
    minimum: 1,
    maximum: 86400,
    default: 600,
    description:
      'Seconds a client may take to send one whole request, headers and body; a slower one is answered 408 and closed.',
  }),
  ORCHARD_IDLE_TIMEOUT_S: Type.Integer({
    minimum: 1,
    maximum: 3600,
    default: 60,
    description:
      'Seconds a connection may stay silent in the middle of a request before it is closed.',
  }),
  ORCHARD_KEEPALIVE_TIMEOUT_S: Type.Integer({
    minimum: 1,
    maximum: 3600,
    default: 10,
    description: 'Seconds an idle connection is kept open for the next request of the same client.',
  }),
  ORCHARD_CONNECTIONS_PER_ADDRESS: Type.Integer({
    minimum: 0,
    maximum: 1_000_000,
    default: 64,
    description:
      'Connections one client address may hold at once; more are closed on arrival. 0 sets no bound (behind a reverse proxy every client has its address).',
  }),
  ORCHARD_TRUSTED_PROXIES: Type.String({
    pattern: '^[0-9A-Fa-f.:/, ]*$',
    default: '',
    description:
      'Comma-separated addresses or CIDR ranges of reverse proxies whose `X-Forwarded-For` names the client; empty trusts none.',
  }),
};

export interface ConnectionLimits {
  requestTimeoutMs: number;
  idleTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** 0 for no bound. */
  perAddress: number;
  /** For Fastify's `trustProxy`; false trusts no forwarding header. */
  trustedProxies: string | false;
}

export function resolveConnectionLimits(settings: {
  ORCHARD_REQUEST_TIMEOUT_S: number;
  ORCHARD_IDLE_TIMEOUT_S: number;
  ORCHARD_KEEPALIVE_TIMEOUT_S: number;
  ORCHARD_CONNECTIONS_PER_ADDRESS: number;
  ORCHARD_TRUSTED_PROXIES: string;
}): ConnectionLimits {
  const proxies = settings.ORCHARD_TRUSTED_PROXIES.split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return {
    requestTimeoutMs: settings.ORCHARD_REQUEST_TIMEOUT_S * 1000,
    idleTimeoutMs: settings.ORCHARD_IDLE_TIMEOUT_S * 1000,
    keepAliveTimeoutMs: settings.ORCHARD_KEEPALIVE_TIMEOUT_S * 1000,
    perAddress: settings.ORCHARD_CONNECTIONS_PER_ADDRESS,
    trustedProxies: proxies.length > 0 ? proxies.join(',') : false,
  };
}

/** Node's own limit on slow headers, kept unless the whole request must be faster. */
const HEADERS_TIMEOUT_MS = 60_000;

/**
 * The Fastify options that carry the limits. Node checks running requests against the
 * request limit on an interval of its own (30 s by default); a tenth of the limit closes a
 * trickling client close to it.
 */
export function serverTimeouts(limits: ConnectionLimits) {
  const headersTimeout = Math.min(HEADERS_TIMEOUT_MS, limits.requestTimeoutMs);
  return {
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    trustProxy: limits.trustedProxies,
    http: {
      requestTimeout: limits.requestTimeoutMs,
      headersTimeout,
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, limits.requestTimeoutMs / 10)),
    },
  };
}

/**
 * Closes a connection on arrival when its address already holds `limit` of them. Counted
 * per process: connections belong to the process that accepted them.
 */
export function boundConnectionsPerAddress(server: Server, limit: number): void {
  if (limit === 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.get(address) ?? 0;
    if (held >= limit) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
