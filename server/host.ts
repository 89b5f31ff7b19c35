import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolve } from 'node:path';

export interface HostOptions {
  /** Folder of the built app. */
  distDir: string;
  host?: string;
  port?: number;
  /** Scheme, host and port of the one portal the app may reach. */
  portalUrl: string;
}

/** Serves the built app. */
export async function startHost(options: HostOptions): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false });
  await app.register(fastifyStatic, { root: resolve(options.distDir), index: ['index.html'] });
  const address = await app.listen({ host: options.host ?? '127.0.0.1', port: options.port ?? 8080 });
  return { app, url: address };
}
