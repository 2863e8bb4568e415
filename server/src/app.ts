import fastify, { type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import type { AppContext } from './context';
import { forgetEndedWindows } from './db/limitWindows';
import { forgetStaleChecks } from './db/signInChecks';
import { forgetExpiredKeys } from './requestKeys/databaseRequestKeys';
import { installApiNoStore, refuseUnreadableAddress } from './http/apiCaching';
import { installAccessControl, type ApiRoute } from './http/access';
import { installCors } from './http/cors';
import { installErrorHandler } from './http/errors';
import { loggerOptions, type LogLevel, type LogStream } from './http/logging';
import { MULTIPART_LIMITS } from './http/uploads';
import { registerAuthRoutes } from './routes/auth';
import { registerGazetteerRoutes } from './routes/gazetteer';
import { registerGeocodeRoutes } from './routes/geocode';
import { registerHealthRoute } from './routes/health';
import { registerMediaRoutes } from './routes/media';
import { registerPoliceRoutes } from './routes/police';
import { registerUserReportRoutes } from './routes/userReports';
import { registerVehicleRoutes } from './routes/vehicles';
import { registerWebApp } from './routes/webApp';

const SWEEP_EVERY_MS = 5 * 60_000;

export interface AppOptions {
  context: AppContext;
  apiKey: string;
  /** the web build to serve at /, if any */
  webDir: string | null;
  /** origins whose pages may call the API from another address (the Expo dev server) */
  corsOrigins?: readonly string[];
  /**
   * the reverse proxies in front, by address or range: a connection from one of them has the
   * client's address read from X-Forwarded-For (the sign-in limits count by it)
   */
  trustProxy?: readonly string[];
  logLevel?: LogLevel;
  /** where log lines go; standard output when absent */
  logStream?: LogStream;
  /** hooks added ahead of the routes; tests use them to make a deliberately faulty copy */
  beforeRoutes?: (app: FastifyInstance) => void;
}

/** The app over its context; closing the app closes the database. */
export interface BuiltApp {
  app: FastifyInstance;
  /** every route under /api/ with the access it declares */
  apiRoutes: readonly ApiRoute[];
}

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const { context } = options;
  const app = fastify({
    logger: loggerOptions(options.logLevel ?? 'silent', options.logStream),
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    // Report photo addresses have two slashes before "media" (base address, "/", path).
    routerOptions: { ignoreDuplicateSlashes: true },
    frameworkErrors: refuseUnreadableAddress,
  });

  // Now and then a process forgets what has run out in the database: the ended windows of the
  // limits, the checks of a process that stopped, the report keys kept a day. Whichever process
  // comes to it does it for all.
  const sweeping = setInterval(() => {
    const now = context.now().getTime();
    Promise.all([
      forgetEndedWindows(context.db, now),
      forgetStaleChecks(context.db, now),
      forgetExpiredKeys(context.db, now),
    ]).catch((error: unknown) =>
      app.log.warn({ err: error }, 'what ran out could not be forgotten'),
    );
  }, SWEEP_EVERY_MS);
  sweeping.unref();
  app.addHook('onClose', async () => {
    clearInterval(sweeping);
    await context.db.destroy();
  });
  installErrorHandler(app);
  installApiNoStore(app);
  installCors(app, options.corsOrigins ?? []);
  const apiRoutes = installAccessControl(app, {
    db: context.db,
    apiKey: options.apiKey,
    tokens: context.tokens,
  });
  await app.register(fastifyMultipart, { limits: MULTIPART_LIMITS });
  options.beforeRoutes?.(app);

  registerHealthRoute(app);
  registerAuthRoutes(app, context);
  registerUserReportRoutes(app, context);
  registerPoliceRoutes(app, context);
  registerVehicleRoutes(app, context);
  registerGazetteerRoutes(app, context);
  registerGeocodeRoutes(app, context);
  registerMediaRoutes(app, context);
  registerWebApp(app, options.webDir);
  app.setNotFoundHandler((request, reply) => reply.code(404).send({ error: 'Not found' }));

  await app.ready();
  return { app, apiRoutes };
}
