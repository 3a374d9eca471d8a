import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config.ts';
import { answerSchemas } from '../http/failures.ts';

export const versionRoute: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  // The record is fixed while the service runs: a plain function hands it on at once, where an async
  // one made a promise and a turn of the microtask queue per answer.
  const record = {
    latest_version: config.latestVersion,
    force_update: config.forceUpdate,
    apk_url: config.apkUrl,
  };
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
    () => record,
  );
};
