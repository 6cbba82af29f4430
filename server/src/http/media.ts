import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendNotFound } from './errorHandling.js';

/** The pictures shipped with the server (dish and cuisine illustrations). */
export const ASSETS_DIR = fileURLToPath(new URL('../../assets/', import.meta.url));

export const MEDIA_PREFIX = '/media/';
/** For a reply whose address changes whenever its content does: cached for good. */
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const CONTENT_TYPES: Record<string, string> = { '.png': 'image/png', '.jpg': 'image/jpeg', '.webp': 'image/webp' };
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;
const MEDIA_NAME = /^[a-z0-9-]+\/[a-z0-9-]+\.(png|jpg|webp)$/;

interface MediaFile {
  body: Buffer;
  contentType: string;
  /** Short content hash: a changed picture gets a new address, so it can be cached for good. */
  version: string;
}

/**
 * Every picture is read once at start-up and served from memory; a request can only name a file of
 * that list, never a path on disk.
 */
export class MediaLibrary {
  private readonly files = new Map<string, MediaFile>();

  constructor(dir: string = ASSETS_DIR) {
    if (!existsSync(dir)) return;
    for (const folder of readdirSync(dir, { withFileTypes: true })) {
      if (!folder.isDirectory()) continue;
      for (const file of readdirSync(path.join(dir, folder.name))) {
        const name = `${folder.name}/${file}`;
        const contentType = CONTENT_TYPES[path.extname(file)];
        if (!contentType || !MEDIA_NAME.test(name)) continue;
        const body = readFileSync(path.join(dir, name));
        const version = createHash('sha256').update(body).digest('hex').slice(0, 12);
        this.files.set(name, { body, contentType, version });
      }
    }
  }

  get(name: string): MediaFile | undefined {
    return this.files.get(name);
  }

  /** Root-relative address of a stored picture with its version, or null when there is no such file. */
  pathOf(name: string | null): string | null {
    if (!name) return null;
    const file = this.files.get(name);
    return file ? `${MEDIA_PREFIX}${name}?v=${file.version}` : null;
  }

  /** Picture addresses under `base` (the configured public address or the request's origin; '' for root-relative). */
  linksUnder(base: string): ImageLinks {
    const links = (name: string | null) => {
      if (name && /^https:\/\//.test(name)) return name;
      const relative = this.pathOf(name);
      return relative ? `${base}${relative}` : null;
    };
    return Object.assign(links, { base });
  }
}

/** The origin the request came to (behind trusted proxies, the one they name), or null when its Host is no host name. */
export function requestOrigin(request: FastifyRequest): string | null {
  return HOST.test(request.host) ? `${request.protocol}://${request.host}` : null;
}

/**
 * Turns the stored picture names of catalog rows into the absolute addresses the app shows. A reply
 * built with it is kept by its `base`, never by the function itself: a new one is made per request.
 */
export interface ImageLinks {
  (name: string | null): string | null;
  readonly base: string;
}

/**
 * Image addresses are absolute (the app shows only http and https addresses): the configured public
 * address of the server, else the origin the request came to.
 */
export function imageLinksFor(request: FastifyRequest, media: MediaLibrary, publicBaseUrl: string | null): ImageLinks {
  // A Host header that is no host name gives root-relative addresses (shown as the app's placeholder).
  const base = publicBaseUrl ?? requestOrigin(request) ?? '';
  return media.linksUnder(base);
}

export function registerMediaRoutes(app: FastifyInstance, media: MediaLibrary): void {
  app.get<{ Params: { folder: string; file: string } }>(`${MEDIA_PREFIX}:folder/:file`, async (request, reply) => {
    const file = media.get(`${request.params.folder}/${request.params.file}`);
    if (!file) return sendNotFound(reply);
    return reply.type(file.contentType).header('Cache-Control', IMMUTABLE_CACHE).send(file.body);
  });
}
