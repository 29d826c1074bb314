/*
 * Follows one download from text to file with the browser's part replaced by spies. Creating and
 * revoking the object address are recorded, and the link's click is captured instead of followed.
 * Fake timers then step up to the moment the address is released.
 */
import { CSV_URL_LIFETIME_MS, downloadCsv } from './download-csv';

describe('downloadCsv', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('saves the text as a UTF-8 CSV file and releases its address one second later', async () => {
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string; inPage: boolean }[] = [];
    // Copies the link's state at the moment of the click, because downloadCsv removes the link
    // right after. A plain function is needed for "this" to be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ href: this.href, download: this.download, inPage: this.isConnected });
    });

    downloadCsv('rapport-2025-03-12.csv', 'Opération;Frais\r\nDépôt;12,5');

    const file = create.mock.calls[0][0] as Blob;
    expect(file.type).toBe('text/csv;charset=utf-8');
    // Decoded with any byte-order mark kept: the file holds exactly the text, in UTF-8.
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(
      'Opération;Frais\r\nDépôt;12,5',
    );
    expect(clicked).toEqual([
      { href: 'blob:test/1', download: 'rapport-2025-03-12.csv', inPage: true },
    ]);
    expect(document.querySelector('a[download]')).toBeNull();

    // At 999 ms the address must still be alive; the next millisecond releases it.
    vi.advanceTimersByTime(CSV_URL_LIFETIME_MS - 1);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledExactlyOnceWith('blob:test/1');
  });
});
