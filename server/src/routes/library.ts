import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context.ts';

export const libraryRoutes: FastifyPluginAsync<RouteContext> = async () => {};
