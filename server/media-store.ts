// Media files sent by the app in chunks (chat photos, videos, voice recordings, announcement
// videos), kept in memory and read back by plain address under "/media/files/{id}".
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SEEDED_VIDEO_ID } from './announcement-store.ts';
import { Refusal } from './refusal.ts';
import type { ServerState } from './state.ts';
import { perServer } from './per-server.ts';

/** The stand-in takes 128 KiB at a time: small enough for a weak mobile connection. */
export const CHUNK_SIZE = 128 * 1024;
/** The largest file: a video of 25 MiB. */
export const MEDIA_MAX_BYTES = 25 * 1024 * 1024;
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

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The seeded video announcement's short film. */
const SEEDED_VIDEO: MediaFile = {
  contentType: 'video/webm',
  bytes: readFileSync(new URL('./media/announcements/marche-central.webm', import.meta.url)),
};

export class MediaStore {
  private uploads = new Map<string, Upload>();
  private files = new Map<string, MediaFile>([[SEEDED_VIDEO_ID, SEEDED_VIDEO]]);

  reset(): void {
    this.uploads.clear();
    this.files.clear();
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
