import type { RemoteStatus } from './device-records';

/** What every screen that follows a remote run shows for its status. */
export const REMOTE_STATUS_LABELS: Readonly<Record<RemoteStatus, string>> = {
  Pending: "En attente de l'autre téléphone",
  Running: "En cours sur l'autre téléphone",
  Completed: "Transmis à l'opérateur",
  Failed: "N'a pas abouti",
  Expired: "L'autre téléphone n'a pas répondu à temps",
  Cancelled: 'Annulé',
};

/** "Pending" and "Running" are the only statuses a run leaves. */
export function remoteFinal(status: RemoteStatus): boolean {
  return status !== 'Pending' && status !== 'Running';
}
