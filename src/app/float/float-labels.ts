// French labels of the float trade, read with `labelOf`. No table has a fallback row: the screens
// show a value missing here as an empty label.

export const FLOAT_ORDER_KIND_LABELS: Readonly<Record<string, string>> = {
  Purchase: 'Achat de float',
  Sale: 'Rachat de float',
};

export const FLOAT_ORDER_STATE_LABELS: Readonly<Record<string, string>> = {
  Requested: 'En attente',
  Running: "En cours chez l'opérateur",
  Completed: 'Terminé',
  Failed: 'Échoué',
  ToVerify: 'À vérifier',
  Declined: 'Refusé',
  Cancelled: 'Annulé',
  Expired: 'Expiré',
};

export const DEALER_STATUS_LABELS: Readonly<Record<string, string>> = {
  Pending: 'En attente de validation',
  Approved: 'Actif',
  Rejected: 'Refusé',
  Suspended: 'Suspendu',
};

export const COMMISSION_PERIOD_LABELS: Readonly<Record<string, string>> = {
  today: "Aujourd'hui",
  '7d': '7 derniers jours',
  '30d': '30 derniers jours',
};

/** The style classes of the badge that shows an order's state. */
export function floatOrderBadgeClass(state: string): string {
  switch (state) {
    case 'Completed':
      return 'badge ok';
    case 'Failed':
    case 'Declined':
      return 'badge bad';
    case 'ToVerify':
      return 'badge warn';
    case 'Cancelled':
    case 'Expired':
      return 'badge';
    default:
      return 'badge wait';
  }
}

/**
 * The distance of a super dealer: the metres as received below a kilometre ("850 m",
 * "12.5 m"), then kilometres with one decimal and a decimal comma ("1,5 km"); "" for null.
 */
export function formatDealerDistance(metres: number | null): string {
  if (metres === null) return '';
  if (metres < 1000) return `${metres} m`;
  // Rounded on whole hectometres, so that halves go up (1.15 is stored a little below itself).
  const tenths = Math.round(metres / 100);
  return `${Math.floor(tenths / 10)},${tenths % 10} km`;
}
