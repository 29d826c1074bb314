import type { SingleApp } from './app-flavour';

export interface AppInfo {
  name: string;
  summary: string;
  /** A path or address, resolved against the API base by the other-apps screen. */
  download: string;
}

export const APPS: Readonly<Record<SingleApp, AppInfo>> = {
  client: {
    name: 'Vantorelkam',
    summary: 'Envoyez, recevez et retirez votre argent mobile, tous opérateurs confondus.',
    download: '/downloads/vantorelkam.apk',
  },
  redaza: {
    name: 'Redaza',
    summary: 'Gérez vos cabines : dépôts, retraits, caisse, float et équipe.',
    download: '/downloads/redaza.apk',
  },
  dealer: {
    name: 'Redaza Super Dealer',
    summary: 'Vendez et rachetez du float auprès des cabines de votre réseau.',
    download: '/downloads/redaza-dealer.apk',
  },
  marchand: {
    name: 'Vantorelkam Marchand',
    summary: 'Encaissez vos clients et suivez vos ventes lues dans les SMS des opérateurs.',
    download: '/downloads/vantorelkam-marchand.apk',
  },
};

/** The name shown for a build: its app's name, or "Vantorelkam" for the "all" build. */
export function appName(flavour: SingleApp | 'all'): string {
  return flavour === 'all' ? 'Vantorelkam' : APPS[flavour].name;
}
