import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';
import { failureResponses } from '../http/failures';

export const versionRoute: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get(
    '/app/version',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            required: ['latest_version', 'force_update', 'apk_url'],
            properties: {
              latest_version: { type: 'string' },
              force_update: { type: 'boolean' },
              apk_url: { type: 'string' },
            },
            additionalProperties: false,
          },
          ...failureResponses,
        },
      },
    },
    async () => ({
      latest_version: config.latestVersion,
      force_update: config.forceUpdate,
      apk_url: config.apkUrl,
    }),
  );
};
