import type { FastifyPluginAsync } from 'fastify';
import type { ServerConfig } from '../config';

export const versionRoute: FastifyPluginAsync<{ config: ServerConfig }> = async (app, { config }) => {
  app.get('/app/version', async () => ({
    latest_version: config.latestVersion,
    force_update: config.forceUpdate,
    apk_url: config.apkUrl,
  }));
};
