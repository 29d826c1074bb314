/** How long the file's object address lives: long enough for the browser to start saving. */
export const CSV_URL_LIFETIME_MS = 1000;

/** Has the browser save the CSV text as a file under the given name. */
export function downloadCsv(fileName: string, text: string): void {
  const file = new Blob([text], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  // Some browsers only follow a click on a link that is in the page.
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), CSV_URL_LIFETIME_MS);
}
