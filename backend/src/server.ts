import Fastify, { type FastifyInstance } from 'fastify';
import { installAuthGuard } from './auth';
import { registerAuthRoutes } from './auth_routes';
import { type BackendContext, installErrorHandlers, type RouteRegistrar } from './http';
import type { BackendSettings } from './settings';
import { type BackendState, createState } from './state';

/** Each feature adds its registrar here. */
const FEATURE_ROUTES: RouteRegistrar[] = [registerAuthRoutes];

/** Builds the stand-in with every route registered; the caller listens or injects. */
export async function createServer(
  settings: BackendSettings,
  state: BackendState = createState(settings),
): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  const ctx: BackendContext = { settings, state };
  installErrorHandlers(app);
  installAuthGuard(app, ctx);
  app.get('/healthz', async (_request, reply) => reply.type('text/plain; charset=utf-8').send('ok'));
  for (const register of FEATURE_ROUTES) register(app, ctx);
  await app.ready();
  return app;
}
