import { OperationKind } from '../records/cached-operation';

/** What each kind of history line is called. */
export const HISTORY_KIND_LABELS: Readonly<Record<OperationKind, string>> = {
  sent: 'Envoi',
  received: 'Reçu',
  withdrawal: 'Retrait',
  deposit: 'Dépôt',
};
