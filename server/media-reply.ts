// A media file answered by plain address, whole or by the byte range a player asks for, so that
// a video can seek.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MediaFile } from './media-store.ts';

/** One range "bytes=start-end", "bytes=start-" or "bytes=-suffix"; null when none is usable. */
function rangeOf(
  header: string | undefined,
  size: number,
): [number, number] | 'unsatisfiable' | null {
  const match = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  // Several ranges or another unit: the whole file, as a server may answer.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return [start, end];
}

/** Answers the file with `cacheControl`: 206 for a usable range, 416 for one past its end. */
export function sendMedia(
  request: FastifyRequest,
  reply: FastifyReply,
  file: MediaFile,
  cacheControl: string,
) {
  const size = file.bytes.length;
  reply
    .header('content-type', file.contentType)
    .header('cache-control', cacheControl)
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff');
  const range = rangeOf(request.headers.range, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('content-range', `bytes */${size}`).send();
  }
  if (!range) return reply.send(file.bytes);
  const [start, end] = range;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${size}`)
    .send(file.bytes.subarray(start, end + 1));
}
