// Profile photos by user id, as the JPEG data URLs the app sends.
export class ProfilePhotos {
  private readonly byUser = new Map<string, string>();

  of(userId: string): string | null {
    return this.byUser.get(userId) ?? null;
  }

  set(userId: string, dataUrl: string): void {
    this.byUser.set(userId, dataUrl);
  }

  remove(userId: string): void {
    this.byUser.delete(userId);
  }

  clear(): void {
    this.byUser.clear();
  }
}
