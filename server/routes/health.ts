import type { FastifyPluginAsync } from 'fastify';

const statusSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
  additionalProperties: false,
} as const;

/**
 * For the machines that run the service: `/healthz` says the process answers, `/readyz` that it can take
 * calls (its shared state answers). Neither needs the key nor tells more than that.
 */
export const healthRoutes: FastifyPluginAsync<{ readiness: () => Promise<boolean> }> = async (
  app,
  { readiness },
) => {
  const schema = { response: { 200: statusSchema, 503: statusSchema } };
  app.get('/healthz', { schema }, async () => ({ status: 'ok' }));
  app.get('/readyz', { schema }, async (_request, reply) =>
    (await readiness()) ? { status: 'ready' } : reply.code(503).send({ status: 'unavailable' }),
  );
};
