// The Android releases published per app: what "/app/android" answers. Each app starts at the
// version of this code base; test control publishes a newer one or withdraws it.

export const APP_NAMES = ['all', 'client', 'redaza', 'dealer', 'marchand'] as const;
export type AppName = (typeof APP_NAMES)[number];

export interface AppRelease {
  versionCode: number;
  versionName: string;
  /** The installer, on the API's own origin: a path that the app resolves against its API base. */
  url: string;
}

export const CURRENT_RELEASE = { versionCode: 1, versionName: '0.1.0' };

/** Where the installer of a version of an app lies. */
export function installerPath(app: AppName, versionName: string): string {
  const name = app === 'all' ? 'vantorelkam' : `vantorelkam-${app}`;
  return `/downloads/${name}-${versionName}.apk`;
}

export class AppReleases {
  private readonly byApp = new Map<AppName, AppRelease | null>();

  constructor() {
    this.reset();
  }

  latest(app: AppName): AppRelease | null {
    return this.byApp.get(app) ?? null;
  }

  publish(app: AppName, release: AppRelease | null): void {
    this.byApp.set(app, release);
  }

  reset(): void {
    for (const app of APP_NAMES) {
      this.byApp.set(app, {
        ...CURRENT_RELEASE,
        url: installerPath(app, CURRENT_RELEASE.versionName),
      });
    }
  }
}
