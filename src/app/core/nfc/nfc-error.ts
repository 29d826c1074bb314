/** A failed NFC read; `off` when the phone's NFC is switched off in its settings. */
export class NfcError extends Error {
  override readonly name = 'NfcError';

  constructor(
    message: string,
    readonly off: boolean,
  ) {
    super(message);
  }
}
