/** A "tel:" address that dials a USSD code: "#" must be escaped or the dialler cuts there. */
export function telUri(code: string): string {
  return 'tel:' + code.replaceAll('#', '%23');
}
