import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFound } from './errorHandling.js';

const IMMUTABLE = 'public, max-age=31536000, immutable';
const STATIC_BUNDLE_DIR = `${path.sep}_expo${path.sep}static${path.sep}`;

function isServerPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/socket.io');
}

/** Serves the web build at `/`: hashed bundles cached for good, everything else revalidated. */
export async function registerWebApp(app: FastifyInstance, webDistDir: string | null): Promise<void> {
  if (webDistDir) {
    await app.register(fastifyStatic, {
      root: webDistDir,
      prefix: '/',
      cacheControl: false,
      allowedPath: (pathName) => !isServerPath(pathName),
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', filePath.includes(STATIC_BUNDLE_DIR) ? IMMUTABLE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    if (webDistDir && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(url)) {
      // Client-side routes of the single-page app all load the same document.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendNotFound(reply);
  });
}
