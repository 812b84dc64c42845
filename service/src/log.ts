import { pino, type DestinationStream, type Logger } from 'pino';
import type { LogLevel } from './config.ts';

// Request bodies are never logged (Fastify's request serializer leaves them out). Should an
// object with a secret reach a log line anyway, these keys are censored on the way out.
const SECRETS = ['token', 'password', 'paypwd', 'newpwd'];
const REDACT = [
  ...SECRETS,
  ...SECRETS.map((key) => `*.${key}`),
  'req.headers.authorization',
  'req.headers.cookie',
];

/** The service's JSON log; `destination` defaults to standard output. */
export function createLogger(level: LogLevel, destination?: DestinationStream): Logger {
  const options = { level, redact: { paths: REDACT, censor: '[redacted]' } };
  return destination ? pino(options, destination) : pino(options);
}
