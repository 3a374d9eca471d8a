import type { FastifyPluginAsync } from 'fastify';

/** Whether the parts the service needs (a shared store, say) can be reached now. */
export type Readiness = () => Promise<boolean>;

export const HEALTH_TEXT = { notReady: 'Сервис временно недоступен' } as const;

/** A readiness check that does not answer in this time counts as not ready: probes must not hang. */
const READINESS_TIMEOUT_MS = 2_000;

async function checkReady(readiness: Readiness): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<false>((resolve) => (timer = setTimeout(resolve, READINESS_TIMEOUT_MS, false)));
  try {
    return (await Promise.race([readiness(), late])) === true;
  } finally {
    clearTimeout(timer);
  }
}

const noStore = { 'Cache-Control': 'no-store' };

/**
 * Probes for orchestrators and load balancers: `/healthz` says the process answers, `/readyz` that it
 * can serve calls. Neither needs the key; as reads, neither counts against the per-address limit, which
 * a monitor polling from one address would otherwise use up.
 */
export const healthRoutes: FastifyPluginAsync<{ readiness: Readiness }> = async (app, { readiness }) => {
  const status = {
    type: 'object',
    required: ['success', 'status'],
    properties: { success: { type: 'boolean' }, status: { type: 'string' } },
    additionalProperties: false,
  } as const;

  app.get('/healthz', { schema: { response: { 200: status } } }, async (_req, reply) => {
    reply.headers(noStore);
    return { success: true, status: 'ok' };
  });

  app.get(
    '/readyz',
    {
      schema: {
        response: {
          200: status,
          503: {
            type: 'object',
            required: ['success', 'message'],
            properties: { success: { type: 'boolean' }, message: { type: 'string' } },
            additionalProperties: false,
          },
        },
      },
    },
    async (request, reply) => {
      reply.headers(noStore);
      let ready = false;
      try {
        ready = await checkReady(readiness);
      } catch (err) {
        request.log.warn({ err }, 'readiness check failed');
      }
      if (!ready) return reply.code(503).send({ success: false, message: HEALTH_TEXT.notReady });
      return { success: true, status: 'ready' };
    },
  );
};
