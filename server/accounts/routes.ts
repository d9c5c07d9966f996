import type { FastifyPluginAsync } from "fastify";

// Member-facing account routes under "/api/v1".
export const accountRoutes: FastifyPluginAsync = async () => {};

// Operator account actions under "/admin/v1".
export const adminAccountRoutes: FastifyPluginAsync = async () => {};
