// The troop server as one Fastify instance over a database: limits first, then the routes, and
// the app's build when there is one, so that one process runs a troop at a meeting.
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { Db } from './db';
import { Refusal } from './errors';
import { BODY_MAX_BYTES, REQUESTS_PER_MINUTE } from './limits';
import { accountRoutes } from './routes_account';
import { syncRoutes } from './routes_sync';
import { troopRoutes } from './routes_troop';
import { serveApp } from './serve_app';

export interface AppOptions {
  readonly db: Db;
  /** The app's origins allowed to call across origins (none: the server's own pages only). */
  readonly origins?: readonly string[];
  /** The app's build to serve beside the API, when there is one. */
  readonly appFolder?: string;
  readonly requestsPerMinute?: number;
  readonly signInsPerMinute?: number;
  readonly now?: () => number;
  readonly logger?: boolean;
}

const FAILED = 'The server could not do this; try again later.';

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: BODY_MAX_BYTES,
    // Rows are read raw by the app's own schema: nothing coerced, added or removed before it.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
    trustProxy: false,
  });
  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) app.log.error(error);
    return reply.code(status).send({ error: status >= 500 ? FAILED : refusalText(error) });
  });
  await app.register(rateLimit, {
    // The app's own files are no requests of the API: a page load fetches dozens of them, and a
    // troop at a meeting shares one address.
    allowList: (request) => !request.url.startsWith('/api/'),
    max: options.requestsPerMinute ?? REQUESTS_PER_MINUTE,
    timeWindow: '1 minute',
    errorResponseBuilder: (_request, context) => ({
      statusCode: 429,
      error: `Too many requests: try again in ${Math.ceil(context.ttl / 1000)} s.`,
    }),
  });
  await app.register(cors, {
    origin: options.origins?.length ? [...options.origins] : false,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['authorization', 'content-type'],
    maxAge: 600,
  });
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      const text = body as string;
      // The reviver only where such a key could be: JSON.parse alone is several times faster.
      done(null, ROGUE_KEY.test(text) ? JSON.parse(text, refuseRewritingKeys) : JSON.parse(text));
    } catch (error) {
      done(error instanceof Refusal ? error : new Refusal(400, 'The request is not valid JSON.'));
    }
  });
  // A member's rows and tokens are kept by no cache between the device and the server.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/api/')) reply.header('cache-control', 'no-store');
  });
  const now = options.now ?? Date.now;
  accountRoutes(app, options.db, options.signInsPerMinute);
  syncRoutes(app, options.db, now);
  troopRoutes(app, options.db, now);
  if (options.appFolder !== undefined) await serveApp(app, options.appFolder);
  return app;
}

const ROGUE_KEY = /__proto__|constructor|\\u/;

// A key that would rewrite the prototype of the objects a row is copied into.
function refuseRewritingKeys(key: string, value: unknown): unknown {
  const prototypeOf =
    key === 'constructor' && typeof value === 'object' && value !== null && 'prototype' in value;
  if (key === '__proto__' || prototypeOf) {
    throw new Refusal(
      400,
      'The request is refused: it holds a key that could rewrite objects (__proto__, constructor.prototype).',
    );
  }
  return value;
}

function refusalText(error: FastifyError): string {
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The request is too large.';
  if (error.code?.startsWith('FST_ERR_CTP')) {
    return 'The request is not valid JSON.';
  }
  if (error.validation !== undefined) return `The request is refused: ${error.message}.`;
  return error.message;
}
