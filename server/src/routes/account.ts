import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context.ts';

export const accountRoutes: FastifyPluginAsync<RouteContext> = async () => {};
