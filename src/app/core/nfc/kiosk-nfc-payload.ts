const PREFIX = 'VANTORELKAM-REDAZA:';
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The text a kiosk's phone hands over NFC so that a client's phone knows the kiosk. */
export function kioskNfcPayload(kioskId: string): string {
  return PREFIX + kioskId;
}

/** The kiosk id (a UUID, in lower case) of a hand-over text, or null for any other text. */
export function parseKioskNfcPayload(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.slice(0, PREFIX.length).toUpperCase() !== PREFIX) return null;
  const id = trimmed.slice(PREFIX.length);
  return UUID.test(id) ? id.toLowerCase() : null;
}
