/** The latest release that the server publishes for this build, from GET "/app/android". */
export interface AppRelease {
  versionCode: number;
  versionName: string;
  /** The installer's address, resolved against the API base. */
  url: string;
}

/** The release in a reply; null for an empty reply or one that names no installable release. */
export function releaseOf(reply: unknown): AppRelease | null {
  if (!reply || typeof reply !== 'object') return null;
  const { versionCode, versionName, url } = reply as Partial<Record<keyof AppRelease, unknown>>;
  if (typeof versionCode !== 'number' || !Number.isInteger(versionCode)) return null;
  if (typeof url !== 'string' || url === '') return null;
  return { versionCode, versionName: typeof versionName === 'string' ? versionName : '', url };
}
