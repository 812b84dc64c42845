import { allEndpoints } from '@orchard/protocol';
import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './config.ts';

const CENSOR = '[redacted]';

/** The session token and every request field the contract marks `writeOnly` (passwords, codes). */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'token',
  ...allEndpoints().flatMap((endpoint) =>
    Object.entries(
      (endpoint.request as { properties?: Record<string, { writeOnly?: boolean }> }).properties ??
        {},
    )
      .filter(([, schema]) => schema.writeOnly === true)
      .map(([name]) => name),
  ),
]);

/** Names that are also ordinary log vocabulary (an error's or an envelope's `code`). */
const AMBIGUOUS = new Set(['code']);
/** Where request fields sit when an object of them is logged. */
const FIELD_HOLDERS = ['body', 'fields', 'query', 'params'];

// Request bodies are never logged (the request serializer leaves them out). Should an
// object with a secret reach a log line anyway, these keys are censored on the way out.
const REDACT = [
  ...[...SECRET_FIELDS].flatMap((key) =>
    AMBIGUOUS.has(key) ? FIELD_HOLDERS.map((holder) => `${holder}.${key}`) : [key, `*.${key}`],
  ),
  'req.headers.authorization',
  'req.headers.cookie',
];

/** The URL with the value of every secret query parameter censored. */
export function redactUrl(url: string): string {
  const mark = url.indexOf('?');
  if (mark < 0) return url;
  const query = url
    .slice(mark + 1)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      return SECRET_FIELDS.has(decodedName(name).toLowerCase()) ? `${name}=${CENSOR}` : pair;
    });
  return `${url.slice(0, mark)}?${query.join('&')}`;
}

function decodedName(name: string): string {
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '));
  } catch (error) {
    // A malformed escape is no name the service reads; it is logged as it came.
    if (error instanceof URIError) return name;
    throw error;
  }
}

interface LoggedRequest {
  method: string;
  url: string;
  host: string;
  ip: string;
  socket?: { remotePort?: number };
}

/** What Fastify logs of a request, with its URL censored. */
function requestSerializer(request: LoggedRequest) {
  return {
    method: request.method,
    url: redactUrl(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/** The service's JSON log; `destination` defaults to standard output. */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = {
    level,
    redact: { paths: REDACT, censor: CENSOR },
    serializers: { req: requestSerializer },
  };
  return destination ? pino(options, destination) : pino(options);
}
