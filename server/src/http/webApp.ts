import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendNotFound } from './errorHandling.js';
import { IMMUTABLE_CACHE } from './media.js';

const STATIC_BUNDLE_DIR = `${path.sep}_expo${path.sep}static${path.sep}`;
const ASSET_DIR = `${path.sep}assets${path.sep}`;
// Pictures and fonts carry the hash of their content in the name ("offer.<32 hex>.png", "x.<hash>@2x.png").
const CONTENT_HASHED_NAME = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+(\.(br|gz))?$/i;

// Stand-ins count too: where they are off (production), their paths answer 404, not the web page.
function isServerPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/socket.io') || url.startsWith('/stand-ins/')
    || url.startsWith('/media/');
}

// Files of the build, never client-side routes: a missing one (a chunk of an older build, say)
// is a 404, not the page, which a script tag would take for a broken script.
function isBuildFilePath(url: string): boolean {
  return url.startsWith('/_expo/') || url.startsWith('/assets/');
}

/** Whether a file of the build never changes under its name. */
export function isContentHashed(filePath: string): boolean {
  return filePath.includes(STATIC_BUNDLE_DIR)
    || (filePath.includes(ASSET_DIR) && CONTENT_HASHED_NAME.test(path.basename(filePath)));
}

/**
 * Serves the web build at `/`: hashed bundles and pictures cached for good, everything else
 * revalidated. The build leaves brotli and gzip copies beside its text files; a request gets
 * the one its Accept-Encoding takes (brotli first), else the plain file.
 */
export async function registerWebApp(app: FastifyInstance, webDistDir: string | null): Promise<void> {
  if (webDistDir) {
    await app.register(fastifyStatic, {
      root: webDistDir,
      prefix: '/',
      cacheControl: false,
      preCompressed: true,
      allowedPath: (pathName) => !isServerPath(pathName),
      setHeaders: (reply, filePath) => {
        reply.header('Cache-Control', isContentHashed(filePath) ? IMMUTABLE_CACHE : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url.split('?')[0] ?? '';
    if (webDistDir && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(url) && !isBuildFilePath(url)) {
      // Client-side routes of the single-page app all load the same document.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return sendNotFound(reply);
  });
}
