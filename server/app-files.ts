import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename, resolve, sep } from 'node:path';

const revalidate = 'no-cache';
const forever = 'public, max-age=31536000, immutable';
const aWhile = 'public, max-age=3600';

// Files that keep their name from build to build: the browser must see the next build's at once. The
// service worker above all, or a new build would wait behind a cached one.
const sameNameEveryBuild = new Set(['service-worker.js', 'manifest.webmanifest']);

/** The build names what it puts under assets/ after their content ("index-3fA9c1.js"). */
function cacheControlFor(file: string, root: string): string {
  if (basename(file) === 'index.html') return revalidate;
  if (file === root + sep + basename(file) && sameNameEveryBuild.has(basename(file))) return revalidate;
  if (file.startsWith(root + sep + 'assets' + sep)) return forever;
  return aWhile;
}

/** Serves the built app; paths that are not files (no extension) get index.html, the app routes itself. */
export async function registerAppFiles(app: FastifyInstance, distDir: string): Promise<void> {
  const root = resolve(distDir);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, file) => reply.header('cache-control', cacheControlFor(file, root)),
  });
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const last = path.slice(path.lastIndexOf('/') + 1);
    const isPage = (request.method === 'GET' || request.method === 'HEAD') && !last.includes('.');
    if (!isPage || path.startsWith('/api/')) {
      return reply.code(404).send({ error: 'not_found', message: 'No encontrado' });
    }
    return reply.sendFile('index.html');
  });
}
