import type { WritableSignal } from '@angular/core';
import type { ProfilePhotoService } from '../core/profile-photo/profile-photo.service';

/**
 * Asks the photos of these users that `photos` does not hold yet, each once: "" marks a photo
 * asked, and stays when the user has none, so that the initials show.
 */
export function askPhotos(
  photos: WritableSignal<ReadonlyMap<string, string>>,
  userIds: Iterable<string | null | undefined>,
  service: Pick<ProfilePhotoService, 'of'>,
): void {
  const known = photos();
  const asked = [...new Set(userIds)].filter((id): id is string => !!id && !known.has(id));
  if (!asked.length) return;
  photos.update((shown) => new Map([...shown, ...asked.map((id) => [id, ''] as const)]));
  for (const userId of asked) {
    void service.of(userId).then((photo) => {
      if (photo) photos.update((shown) => new Map(shown).set(userId, photo));
    });
  }
}
