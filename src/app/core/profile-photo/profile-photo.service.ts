import { HttpClient } from '@angular/common/http';
import { Injectable, effect, inject, signal, untracked } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { API_BASE_URL } from '../api/api-tokens';
import { AuthService } from '../session/auth.service';
import { getCachedImage, putCachedImage } from '../storage/image-cache';
import { readForUser, storeForUser } from '../storage/user-store';
import { type PhotoRecord, imageDataUrl, photoDataUrl } from './photo-record';
import { pathSegment as seg } from '../api/path-segment';

export const MY_PHOTO_KEY = 'my-photo';
/** Others' photos older than this are shown at once and fetched again in the background. */
export const PHOTO_CACHE_MS = 86_400_000;
/** Others' photos kept in memory at most; the one asked longest ago goes first. */
export const PHOTO_MEMORY_LIMIT = 100;

/** The signed-in user's own photo, and other users' photos for the chat screens. */
@Injectable({ providedIn: 'root' })
export class ProfilePhotoService {
  private readonly http = inject(HttpClient);
  private readonly base = inject(API_BASE_URL);
  private readonly auth = inject(AuthService);
  private readonly mineValue = signal<string | null>(null);
  private loadedForValue: string | null = null;

  /** The own photo's data URL, or null. */
  readonly mine = this.mineValue.asReadonly();

  /**
   * Other users' photos: one pending answer per user id, for the last users asked (the phone's
   * image cache keeps the rest).
   */
  readonly others = new Map<string, Promise<string | null>>();

  /** The user id whose own photo was last loaded. */
  get loadedFor(): string | null {
    return this.loadedForValue;
  }

  constructor() {
    effect(() => {
      const id = this.auth.user()?.id ?? null;
      untracked(() => this.follow(id));
    });
    // Photos fetched for one user's chats are not carried over to the next user.
    this.auth.onClear(() => this.others.clear());
  }

  /** Fetches the own photo again; failures keep what is shown. */
  async refresh(): Promise<void> {
    const asker = this.loadedForValue;
    let record: PhotoRecord;
    try {
      record = await firstValueFrom(this.http.get<PhotoRecord>(`${this.base}/me/photo`));
    } catch {
      // Background reading: the kept photo stays until the next occasion.
      return;
    }
    // A reply that arrives after another user signed in is not that user's photo.
    if (asker !== null && asker === this.currentUserId()) this.keep(record);
  }

  /** Saves a new own photo; fails with the HTTP error. */
  async save(dataUrl: string): Promise<void> {
    const record = await firstValueFrom(
      this.http.put<PhotoRecord>(`${this.base}/me/photo`, { dataUrl }),
    );
    this.keep(record);
  }

  /** Deletes the own photo; fails with the HTTP error. */
  async remove(): Promise<void> {
    await firstValueFrom(this.http.delete(`${this.base}/me/photo`));
    this.keep(null);
  }

  /**
   * Another user's photo (null for none); asked of the server at most once per user while he is
   * among the last users asked.
   */
  of(userId: string): Promise<string | null> {
    const pending = this.others.get(userId) ?? this.lookUp(userId);
    // Put back last, so that the map's order is the order of asking.
    this.others.delete(userId);
    this.others.set(userId, pending);
    if (this.others.size > PHOTO_MEMORY_LIMIT) this.others.delete(this.others.keys().next().value!);
    return pending;
  }

  /** Shows the record as the own photo and keeps it for the signed-in user. */
  keep(record: PhotoRecord | null): void {
    const dataUrl = photoDataUrl(record);
    this.mineValue.set(dataUrl);
    storeForUser(MY_PHOTO_KEY, record === null ? null : { dataUrl });
  }

  private follow(userId: string | null): void {
    if (userId === null) {
      this.mineValue.set(null);
      this.loadedForValue = null;
      return;
    }
    if (userId === this.loadedForValue) return;
    this.loadedForValue = userId;
    this.mineValue.set(photoDataUrl(readForUser(MY_PHOTO_KEY)));
    void this.refresh();
  }

  private currentUserId(): string | null {
    return this.auth.user()?.id ?? null;
  }

  private async lookUp(userId: string): Promise<string | null> {
    const key = `photo:${userId}`;
    const cached = await getCachedImage(key);
    if (!cached) return this.fetchOther(userId, key).catch(() => null);
    if (Date.now() - cached.at > PHOTO_CACHE_MS) {
      // Old: shown at once, refreshed for the next run; a failure keeps the old one.
      this.fetchOther(userId, key).catch(() => undefined);
    }
    return imageDataUrl(cached.value);
  }

  private async fetchOther(userId: string, key: string): Promise<string | null> {
    const record = await firstValueFrom(
      this.http.get<PhotoRecord>(`${this.base}/users/${seg(userId)}/photo`),
    );
    const dataUrl = photoDataUrl(record);
    await putCachedImage(key, dataUrl);
    return dataUrl;
  }
}
