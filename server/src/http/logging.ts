import type { FastifyRequest } from 'fastify';

export type LogLevel = 'silent' | 'error' | 'warn' | 'info' | 'debug';

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

const REDACTED = '[redacted]';

/**
 * Secrets never reach the log: the headers that carry the API key and the bearer token, and any
 * password or token logged on its own or one level inside what is logged (a sign-in body, a
 * sign-in reply).
 */
const SECRET_KEYS = ['password', 'access', 'refresh', 'access_token', 'refresh_token'];
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers["x-api-key"]',
  'req.headers.cookie',
  'req.body.password',
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
];

/** A request as logged: with its headers, so that what a phone sent can be seen, secrets aside. */
function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: request.url,
    headers: request.headers,
    remoteAddress: request.ip,
  };
}

export function loggerOptions(level: LogLevel, stream?: LogStream) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: REDACTED },
    serializers: { req: requestForLog },
    ...(stream === undefined ? {} : { stream }),
  };
}
