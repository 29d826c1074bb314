import type { SingleApp } from '../../core/app-flavour';
import type { AppInfo } from '../../core/apps';
import type { IconName } from '../../ui/icon/icons';

/** A row of the apps table as the other-apps screen shows it. */
export interface OtherApp extends AppInfo {
  id: SingleApp;
  icon: IconName;
  /** The download address, absolute. */
  url: string;
}

const ICON_OF: Partial<Record<SingleApp, IconName>> = {
  redaza: 'store',
  dealer: 'wallet',
  marchand: 'scan',
};

/** Each app with its icon and its download path resolved against the API base, then the page. */
export function otherApps(
  apps: Readonly<Record<SingleApp, AppInfo>>,
  apiBase: string,
  pageUrl: string,
): OtherApp[] {
  const base = new URL(apiBase, pageUrl);
  return (Object.keys(apps) as SingleApp[]).map((id) => ({
    ...apps[id],
    id,
    icon: ICON_OF[id] ?? 'user',
    url: new URL(apps[id].download, base).href,
  }));
}
