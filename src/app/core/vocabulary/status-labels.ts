// French labels of the names the API sends. No table has a fallback row: a name missing here
// has no label, and the screen that shows it decides what to write.

/** Kiosk operation types. */
export const OPERATION_TYPE_LABELS: Readonly<Record<string, string>> = {
  Deposit: 'Dépôt',
  Withdrawal: 'Retrait',
  Transfer: 'Transfert',
  FloatPurchase: 'Achat de float',
  FloatSale: 'Rachat de float',
};

/** Kiosk operation statuses. */
export const OPERATION_STATUS_LABELS: Readonly<Record<string, string>> = {
  Pending: 'En attente',
  Executing: 'En cours',
  Confirmed: 'Confirmé',
  ToVerify: 'À vérifier',
  Failed: 'Échoué',
};

/** Statuses of a client's transfer. */
export const TRANSFER_STATUS_LABELS: Readonly<Record<string, string>> = {
  Pending: 'En attente',
  Collecting: 'Validez avec votre PIN',
  Collected: 'Débité, envoi en cours',
  Disbursing: 'Envoi en cours',
  Completed: 'Envoyé',
  Failed: 'Échoué',
  ToVerify: 'À vérifier',
  OnPhone: 'Sur votre téléphone',
};

/** How a client's account runs its operations. */
export const MODE_LABELS: Readonly<Record<string, string>> = {
  Api: 'Mode API',
  Ussd: 'Mode USSD',
};

/** Announcement formats. */
export const AD_FORMAT_LABELS: Readonly<Record<string, string>> = {
  Banner: 'Bannière',
  Ad: 'Publicité',
  Event: 'Événement',
};

/** Announcement statuses. */
export const AD_STATUS_LABELS: Readonly<Record<string, string>> = {
  Submitted: 'En attente de validation',
  AwaitingPayment: 'À payer',
  Published: 'Publiée',
  Rejected: 'Refusée',
  Withdrawn: 'Retirée',
};

/** Who sees an announcement. */
export const AD_AUDIENCE_LABELS: Readonly<Record<string, string>> = {
  Everyone: 'Tout le monde',
  Standard: 'Comptes personnels',
  Merchants: 'Marchands (cabines)',
};

/**
 * The label of a name in one of the tables above, or undefined when the table has none. Reads
 * only the table's own rows, so a name such as "constructor" never picks up something inherited.
 */
export function labelOf(table: Readonly<Record<string, string>>, name: string): string | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}
