// Media files sent by the app in chunks (chat photos, videos, voice recordings, announcement
// videos), kept in memory and read back by plain address under "/media/files/{id}". A file sent
// as a view-once message is never served there: each opening gets a pass of its own under
// "/media/once/{pass}", short-lived, and spent by a photo's first reading.
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SEEDED_VIDEO_ID } from './announcement-store.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

/** The stand-in takes 128 KiB at a time: small enough for a weak mobile connection. */
export const CHUNK_SIZE = 128 * 1024;
/** The largest file: a video of 25 MiB. */
export const MEDIA_MAX_BYTES = 25 * 1024 * 1024;
/** How long a view-once pass is served: long enough for a player to load and seek. */
export const ONCE_PASS_SECONDS = 60;
export const MEDIA_TYPES = [
  'image/jpeg',
  'video/mp4',
  'video/webm',
  'audio/webm',
  'audio/mp4',
  'audio/ogg',
] as const;

export interface MediaUpload {
  id: string;
  received: number;
  chunkSize: number;
}

export interface MediaFile {
  contentType: string;
  bytes: Buffer;
}

interface Upload {
  ownerId: string;
  contentType: string;
  size: number;
  chunks: Buffer[];
  received: number;
  done: boolean;
}

interface OncePass {
  mediaId: string;
  expiresAtMs: number;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The seeded video announcement's short film. */
const SEEDED_VIDEO: MediaFile = {
  contentType: 'video/webm',
  bytes: readFileSync(new URL('./media/announcements/marche-central.webm', import.meta.url)),
};

export class MediaStore {
  private uploads = new Map<string, Upload>();
  private files = new Map<string, MediaFile>([[SEEDED_VIDEO_ID, SEEDED_VIDEO]]);
  /** How each file was sent in messages: by permanent address, or view-once. */
  private sentAs = new Map<string, 'shared' | 'viewOnce'>();
  /** Passes in the order they were given; all live as long, so they fall due in that order. */
  private passes = new Map<string, OncePass>();

  reset(): void {
    this.uploads.clear();
    this.files.clear();
    this.sentAs.clear();
    this.passes.clear();
    this.files.set(SEEDED_VIDEO_ID, SEEDED_VIDEO);
  }

  create(ownerId: string, contentType: string, size: number): MediaUpload {
    if (!(MEDIA_TYPES as readonly string[]).includes(contentType)) {
      throw new Refusal(415, 'Type de fichier non pris en charge.', 'unsupported_type');
    }
    if (!Number.isSafeInteger(size) || size < 0) {
      throw new Refusal(422, 'Champ « size » manquant ou invalide.', 'invalid_field', {
        field: 'size',
      });
    }
    if (size > MEDIA_MAX_BYTES) {
      throw new Refusal(413, 'Fichier trop lourd : 25 Mo au plus.', 'too_large');
    }
    const id = randomUUID();
    this.uploads.set(id, { ownerId, contentType, size, chunks: [], received: 0, done: false });
    return this.state(id);
  }

  /**
   * Takes the chunk that starts where the server's count stands. A chunk sent again after its
   * reply was lost (an offset already passed) changes nothing and answers the count.
   */
  chunk(ownerId: string, id: string, offset: number, data: string): MediaUpload {
    const upload = this.own(ownerId, id);
    if (upload.done) throw new Refusal(409, 'Envoi déjà terminé.', 'upload_done');
    if (!Number.isSafeInteger(offset) || offset < 0 || offset > upload.received) {
      throw new Refusal(409, 'Morceau inattendu : reprenez où le serveur en est.', 'bad_offset', {
        received: upload.received,
      });
    }
    if (offset < upload.received) return this.state(id);
    if (!BASE64.test(data) || data.length % 4 !== 0) {
      throw new Refusal(422, 'Morceau illisible.', 'invalid_field', { field: 'data' });
    }
    const bytes = Buffer.from(data, 'base64');
    if (bytes.length === 0 || bytes.length > CHUNK_SIZE) {
      throw new Refusal(422, 'Taille de morceau invalide.', 'invalid_field', { field: 'data' });
    }
    if (upload.received + bytes.length > upload.size) {
      throw new Refusal(422, 'Le fichier dépasse la taille annoncée.', 'too_long');
    }
    upload.chunks.push(bytes);
    upload.received += bytes.length;
    return this.state(id);
  }

  /** Ends a complete upload; ending it again answers the same. */
  complete(ownerId: string, id: string): MediaUpload {
    const upload = this.own(ownerId, id);
    if (!upload.done) {
      if (upload.received !== upload.size) {
        throw new Refusal(409, 'Envoi incomplet.', 'upload_incomplete', {
          received: upload.received,
        });
      }
      upload.done = true;
      this.files.set(id, { contentType: upload.contentType, bytes: Buffer.concat(upload.chunks) });
      upload.chunks = [];
    }
    return this.state(id);
  }

  file(id: string): MediaFile | null {
    return this.files.get(id) ?? null;
  }

  /** The file as its permanent address serves it: never one sent view-once. */
  sharedFile(id: string): MediaFile | null {
    return this.sentAs.get(id) === 'viewOnce' ? null : this.file(id);
  }

  /**
   * Refuses a file for a message of the other sort than it was sent in before: a view-once file
   * must never get a permanent address, and one already out under it cannot be seen once.
   */
  checkSentAs(id: string, viewOnce: boolean): void {
    const before = this.sentAs.get(id);
    if (before && before !== (viewOnce ? 'viewOnce' : 'shared')) {
      throw new Refusal(
        409,
        'Ce fichier a déjà été envoyé autrement : envoyez-le de nouveau.',
        'media_sent_otherwise',
      );
    }
  }

  /** Records how a file was sent, once its message is stored. */
  markSent(id: string, viewOnce: boolean): void {
    this.sentAs.set(id, viewOnce ? 'viewOnce' : 'shared');
  }

  /** A new pass to a view-once file: its address, served for `ONCE_PASS_SECONDS`. */
  openOnce(mediaId: string, nowMs: number): string {
    this.sweep(nowMs);
    const pass = randomBytes(24).toString('base64url');
    this.passes.set(pass, { mediaId, expiresAtMs: nowMs + ONCE_PASS_SECONDS * 1000 });
    return `/media/once/${pass}`;
  }

  /** The file of a live pass, or null. A photo's pass is spent by this reading. */
  readOnce(pass: string, nowMs: number): MediaFile | null {
    this.sweep(nowMs);
    const held = this.passes.get(pass);
    const file = held ? this.file(held.mediaId) : null;
    if (!file) return null;
    // A player reads a video in several ranges; a photo is read at once.
    if (!file.contentType.startsWith('video/')) this.passes.delete(pass);
    return file;
  }

  private sweep(nowMs: number): void {
    for (const [pass, held] of this.passes) {
      if (held.expiresAtMs > nowMs) break;
      this.passes.delete(pass);
    }
  }

  /** Whether that media exists and was sent by that user (for messages that carry its id). */
  sentBy(ownerId: string, id: string): boolean {
    return this.files.has(id) && this.uploads.get(id)?.ownerId === ownerId;
  }

  private own(ownerId: string, id: string): Upload {
    const upload = this.uploads.get(id);
    if (!upload || upload.ownerId !== ownerId) {
      throw new Refusal(404, 'Envoi introuvable.', 'not_found');
    }
    return upload;
  }

  private state(id: string): MediaUpload {
    return { id, received: this.uploads.get(id)!.received, chunkSize: CHUNK_SIZE };
  }
}

/** The media of this server instance, emptied with every test reset. */
export const mediaStoreOf: (state: ServerState) => MediaStore = perServer(() => new MediaStore());
