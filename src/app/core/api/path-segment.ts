/**
 * An id or text put into an API path, as one path segment. "." and ".." are written "%2E" and
 * "%2E%2E"; since a URL still reads those as a move up, the sealed channel refuses to send a path
 * that holds one (`hasDotSegment`).
 */
export function pathSegment(value: string): string {
  const encoded = encodeURIComponent(value);
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%2E') : encoded;
}

const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

/** Whether the path of `url`, as written, holds a "." or ".." segment in any of its spellings. */
export function hasDotSegment(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0];
  return path.split(/[/\\]/).some((part) => DOT_SEGMENT.test(part));
}
