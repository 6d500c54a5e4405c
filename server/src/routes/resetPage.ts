import type { FastifyPluginAsync } from 'fastify';
import type { RouteContext } from './context.ts';

export const resetPageRoutes: FastifyPluginAsync<RouteContext> = async () => {};
