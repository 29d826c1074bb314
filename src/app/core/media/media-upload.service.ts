import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../api/api-tokens';
import { SERVER_UNREACHABLE } from '../api/api.texts';
import { errorMessage } from '../api/error-message';
import { fileToBase64 } from '../upload/file-to-base64';
import { retryWithBackoff } from '../upload/retry-with-backoff';
import { pathSegment } from '../api/path-segment';
import { MEDIA_TEXTS } from './media.texts';

/** The server's state of an upload: what it holds so far and how much it takes at once. */
export interface MediaUpload {
  id: string;
  received: number;
  chunkSize: number;
}

/** The type declared for a file when the caller names none: only WebM stays WebM. */
export function uploadType(file: Blob, contentType?: string): string {
  if (contentType) return contentType;
  return file.type === 'video/webm' ? 'video/webm' : 'video/mp4';
}

/** The server answered a chunk without counting it: going on would send it for ever. */
export class UploadInterrupted extends Error {
  override readonly name = 'UploadInterrupted';
  constructor() {
    super(MEDIA_TEXTS.uploadInterrupted);
  }
}

/**
 * What a screen says of a failed upload: the interruption, the server's own sentence (or the
 * app's text for its status), and `unreachable` when no reply says more.
 */
export function uploadFailureText(failure: unknown, unreachable = SERVER_UNREACHABLE): string {
  if (failure instanceof UploadInterrupted) return failure.message;
  const text = errorMessage(failure);
  return text === SERVER_UNREACHABLE ? unreachable : text;
}

/**
 * Sends a file to the server in the chunks it asks for, one after another, each retried on a weak
 * connection; answers the media id. Nothing is kept between uploads.
 */
@Injectable({ providedIn: 'root' })
export class MediaUploadService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  /** The pause between attempts; a seam for the tests. */
  wait?: (ms: number) => Promise<void>;

  async upload(
    file: Blob,
    onProgress: (fraction: number) => void,
    contentType?: string,
  ): Promise<string> {
    let state = await this.post<MediaUpload>('/media/files', {
      contentType: uploadType(file, contentType),
      size: file.size,
    });
    const id = state.id;
    const path = `/media/files/${pathSegment(id)}`;
    while (state.received < file.size) {
      const offset = state.received;
      const data = await fileToBase64(
        file.slice(offset, Math.min(file.size, offset + state.chunkSize)),
      );
      state = await retryWithBackoff(
        () => this.post<MediaUpload>(`${path}/chunks`, { offset, data }),
        this.wait,
      );
      if (state.received <= offset) throw new UploadInterrupted();
      onProgress(Math.min(1, state.received / file.size));
    }
    const done = await retryWithBackoff(
      () => this.post<MediaUpload>(`${path}/complete`, {}),
      this.wait,
    );
    return done.id;
  }

  private post<T>(path: string, body: object): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.base + path, body));
  }
}
