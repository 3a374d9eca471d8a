/*
 * Answers GET /app/version with the latest version, the forced-update flag and the APK address
 * straight from the configuration; the route itself asks for no key, unlike the sign-in routes.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { answerSchemas } from '../http/failures.ts';

export const versionRoute: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get(
    '/app/version',
    {
      schema: {
        response: answerSchemas({
          latest_version: { type: 'string' },
          force_update: { type: 'boolean' },
          apk_url: { type: 'string' },
        }),
      },
    },
    async () => ({
      latest_version: config.latestVersion,
      force_update: config.forceUpdate,
      apk_url: config.apkUrl,
    }),
  );
};
