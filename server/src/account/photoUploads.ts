import { randomUUID } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { hmacHex, sameHex } from '../auth/secrets.js';
import { type Clock, isoAt } from '../clock.js';
import type { Db } from '../db/database.js';
import type { PurgeTask } from '../housekeeping.js';
import { AppError } from '../http/appError.js';
import type { ProfilePhotos } from './profiles.js';

export const PHOTO_CONTENT_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type PhotoContentType = (typeof PHOTO_CONTENT_TYPES)[number];

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
export const UPLOAD_VALIDITY_MS = 10 * 60_000;
/** Photos one customer may hold at once: the one in use, uploads not (yet) set, and open upload addresses. */
export const MAX_PHOTOS_HELD = 5;
/**
 * An upload never set as a photo is deleted this long after its address expired, so the profile
 * update that follows an upload finished at the last moment still finds it.
 */
export const UNUSED_UPLOAD_GRACE_MS = 10 * 60_000;

const EXTENSION_OF: Record<PhotoContentType, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export const UPLOAD_PATH_PREFIX = '/api/uploads/profile';
export const MEDIA_PATH_PREFIX = '/api/media/profile';

/** What the presign call answers. */
export interface PresignedUpload {
  uploadUrl: string;
  publicUrl: string;
  mock: false;
  expiresAt: string;
}

export interface UploadRow {
  id: string;
  customer_id: string;
  content_type: PhotoContentType;
  storage_key: string;
  public_url: string;
  expires_at: string;
  uploaded_at: string | null;
}

export function isPhotoContentType(value: string): value is PhotoContentType {
  return (PHOTO_CONTENT_TYPES as readonly string[]).includes(value);
}

/** The picture format the first bytes announce, or null when they announce none of ours. */
export function sniffPhotoType(bytes: Buffer): PhotoContentType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, i) => bytes[i] === byte)) return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  return null;
}

/** The media type of a Content-Type header, without its parameters. */
export function mediaTypeOf(header: string | undefined): string {
  return (header ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Profile photos: a presign hands out a signed upload address of this server, valid for ten
 * minutes and bound to one content type; the file is checked and kept in the data folder under a
 * name of the server's own, and served back from its public address.
 */
export class PhotoUploads {
  private readonly statements;

  constructor(
    db: Db,
    private readonly clock: Clock,
    private readonly signingKey: Buffer,
    private readonly publicBaseUrl: string | null,
    private readonly uploadsDir: string,
  ) {
    this.statements = {
      insert: db.prepare<[string, string, string, string, string, string, string]>(
        `INSERT INTO profile_uploads (id, customer_id, content_type, storage_key, public_url, expires_at, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ),
      byId: db.prepare<[string], UploadRow>(
        `SELECT id, customer_id, content_type, storage_key, public_url, expires_at, uploaded_at
         FROM profile_uploads WHERE id = ?`,
      ),
      issuedTo: db.prepare<[string, string], { id: string }>(
        `SELECT id FROM profile_uploads WHERE public_url = ? AND customer_id = ? AND uploaded_at IS NOT NULL`,
      ),
      markUploaded: db.prepare<[string, number, string]>(
        'UPDATE profile_uploads SET uploaded_at = ?, byte_size = ? WHERE id = ?',
      ),
      // Only the first upload through an address gets past this.
      claim: db.prepare<[string, string]>(
        'UPDATE profile_uploads SET upload_started_at = ? WHERE id = ? AND upload_started_at IS NULL AND uploaded_at IS NULL',
      ),
      held: db.prepare<[string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM profile_uploads
         WHERE customer_id = ? AND (uploaded_at IS NOT NULL OR expires_at > ?)`,
      ),
      byUrl: db.prepare<[string, string], { id: string; storage_key: string }>(
        'SELECT id, storage_key FROM profile_uploads WHERE public_url = ? AND customer_id = ?',
      ),
      setInUse: db.prepare<[number, string]>('UPDATE profile_uploads SET in_use = ? WHERE id = ?'),
      unused: db.prepare<[string, number], { id: string; storage_key: string }>(
        `SELECT id, storage_key FROM profile_uploads WHERE in_use = 0 AND expires_at <= ?
         ORDER BY expires_at LIMIT ?`,
      ),
      remove: db.prepare<[string]>('DELETE FROM profile_uploads WHERE id = ? AND in_use = 0'),
    };
  }

  private signature(id: string, customerId: string, contentType: string, expiresMs: number): string {
    return hmacHex(this.signingKey, `${id}\n${customerId}\n${contentType}\n${expiresMs}`);
  }

  /** `origin` puts both addresses on another origin of this server (the one the request came to). */
  presign(customerId: string, requestedType: string, origin?: string | null): PresignedUpload {
    const contentType = requestedType.trim().toLowerCase();
    if (!isPhotoContentType(contentType)) throw new AppError('UNSUPPORTED_FILE_TYPE');
    if (!this.publicBaseUrl) throw new AppError('PHOTO_UPLOAD_UNAVAILABLE');
    const base = origin || this.publicBaseUrl;

    const now = this.clock();
    if ((this.statements.held.get(customerId, isoAt(now))?.n ?? 0) >= MAX_PHOTOS_HELD) {
      throw new AppError('PHOTO_UPLOAD_LIMIT');
    }
    const expiresMs = now + UPLOAD_VALIDITY_MS;
    const id = randomUUID();
    const fileName = `${id}.${EXTENSION_OF[contentType]}`;
    const storageKey = `profile/${customerId}/${fileName}`;
    const publicUrl = `${base}${MEDIA_PATH_PREFIX}/${customerId}/${fileName}`;
    const query = new URLSearchParams({
      expires: String(expiresMs),
      signature: this.signature(id, customerId, contentType, expiresMs),
    });
    const uploadUrl = `${base}${UPLOAD_PATH_PREFIX}/${id}?${query.toString()}`;
    const expiresAt = isoAt(expiresMs);
    this.statements.insert.run(id, customerId, contentType, storageKey, publicUrl, expiresAt, isoAt(now));
    return { uploadUrl, publicUrl, mock: false, expiresAt };
  }

  /**
   * Checked from the address and headers alone, before any of the body is read: a known upload,
   * a signature of ours, not expired, and the content type it was signed for. The first upload that
   * passes uses the address up, whether its file is then kept or refused: a photo address never gets
   * other bytes than the first, as it is served to be cached for good.
   */
  authorize(id: string, expires: string | undefined, signature: string | undefined, contentTypeHeader: string | undefined): UploadRow {
    const row = this.statements.byId.get(id);
    const expiresMs = Number(expires);
    if (
      !row ||
      !signature ||
      !/^\d{1,15}$/.test(expires ?? '') ||
      isoAt(expiresMs) !== row.expires_at ||
      !sameHex(signature, this.signature(row.id, row.customer_id, row.content_type, expiresMs)) ||
      this.clock() > expiresMs
    ) {
      throw new AppError('UPLOAD_NOT_ALLOWED');
    }
    if (mediaTypeOf(contentTypeHeader) !== row.content_type) throw new AppError('UNSUPPORTED_FILE_TYPE');
    if (this.statements.claim.run(isoAt(this.clock()), row.id).changes === 0) throw new AppError('UPLOAD_NOT_ALLOWED');
    return row;
  }

  /** Keeps the file once its bytes prove it is a picture of the signed type. */
  async store(row: UploadRow, bytes: Buffer): Promise<void> {
    if (bytes.length === 0) throw new AppError('VALIDATION_ERROR', 'The upload has no file in it.');
    if (bytes.length > MAX_PHOTO_BYTES) throw new AppError('PAYLOAD_TOO_LARGE');
    if (sniffPhotoType(bytes) !== row.content_type) throw new AppError('UNSUPPORTED_FILE_TYPE');
    const target = path.join(this.uploadsDir, row.storage_key);
    await mkdir(path.dirname(target), { recursive: true });
    // Written aside and renamed, so a photo being read is never half written.
    const partial = `${target}.${randomUUID()}.part`;
    await writeFile(partial, bytes, { mode: 0o600 });
    await rename(partial, target);
    this.statements.markUploaded.run(isoAt(this.clock()), bytes.length, row.id);
  }

  /** A photo address issued to this customer whose file has arrived. */
  isIssuedTo(customerId: string, publicUrl: string): boolean {
    return this.statements.issuedTo.get(publicUrl, customerId) !== undefined;
  }

  /**
   * What a profile update needs of this customer's photos: which addresses may become the photo, and
   * marking the change inside the update's transaction. `deleteReplaced`, called once the update has
   * been written, deletes the photo it replaced.
   */
  photosOf(customerId: string): ProfilePhotos & { deleteReplaced(): void } {
    let replaced: { id: string; storage_key: string } | undefined;
    return {
      isIssued: (url) => this.isIssuedTo(customerId, url),
      photoChanged: (previous, next) => {
        if (previous === next) return;
        const now = this.statements.byUrl.get(next, customerId);
        if (now) this.statements.setInUse.run(1, now.id);
        replaced = previous === null ? undefined : this.statements.byUrl.get(previous, customerId);
        if (replaced) this.statements.setInUse.run(0, replaced.id);
      },
      deleteReplaced: () => {
        if (replaced) this.deleteUnused([replaced]);
        replaced = undefined;
      },
    };
  }

  /** Deletes uploads not in use whose address expired more than the grace ago, a batch at a time. */
  purgeTask(): PurgeTask {
    return {
      name: 'unused photo uploads',
      purge: (nowMs, limit) => this.deleteUnused(this.statements.unused.all(isoAt(nowMs - UNUSED_UPLOAD_GRACE_MS), limit)),
    };
  }

  /**
   * Deletes each upload's file, then its row, and answers how many went. Done synchronously, so no
   * profile update can set one of them as the photo in between; a file that cannot be deleted keeps
   * its row, for the next clean-up to try again, and the first such failure is thrown at the end.
   */
  private deleteUnused(rows: { id: string; storage_key: string }[]): number {
    let deleted = 0;
    let failure: unknown;
    for (const row of rows) {
      try {
        rmSync(path.join(this.uploadsDir, row.storage_key), { force: true });
      } catch (error) {
        failure ??= error;
        continue;
      }
      deleted += this.statements.remove.run(row.id).changes;
    }
    if (failure !== undefined) throw failure;
    return deleted;
  }

  /** The bytes and type of an uploaded photo, or null when there is none under that address. */
  async read(customerId: string, fileName: string): Promise<{ bytes: Buffer; contentType: PhotoContentType } | null> {
    const id = fileName.slice(0, fileName.indexOf('.'));
    const row = this.statements.byId.get(id);
    if (!row || row.uploaded_at === null || row.storage_key !== `profile/${customerId}/${fileName}`) return null;
    try {
      return { bytes: await readFile(path.join(this.uploadsDir, row.storage_key)), contentType: row.content_type };
    } catch {
      return null;
    }
  }
}
