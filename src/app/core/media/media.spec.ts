/*
 * Checks the media preparation and upload from end to end: sizes, pictures turned into JPEG,
 * videos accepted or refused, retries, and the chunked upload. Pictures and the recorded video go
 * through real canvases and decoders, so these tests need a browser, and their pixel checks allow
 * for JPEG loss. The retry and upload tests replace the pause with a function that notes the
 * milliseconds and resolves at once, so they check the waiting times without spending them.
 * Uploads talk to HttpTestingController, where each request is awaited and answered in turn.
 */
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  provideHttpClientTesting,
  type TestRequest,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { retryWithBackoff } from '../upload/retry-with-backoff';
import { checkVideo, videoFileProblem, videoLengthProblem } from './check-video';
import { drawSize, passSides } from './drawing';
import { MediaUploadService, uploadType } from './media-upload.service';
import { shrinkChatImage, shrinkImage } from './shrink-image';
import { recordedWebm } from '../../../testing/chats';

/**
 * Paints a canvas and encodes it as a PNG, which keeps transparency: whatever `paint` leaves
 * untouched stays transparent in the file.
 */
function picture(width: number, height: number, paint: (c: CanvasRenderingContext2D) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  paint(canvas.getContext('2d')!);
  return new Promise<File>((resolve) =>
    canvas.toBlob((blob) => resolve(new File([blob!], 'photo.png', { type: 'image/png' }))),
  );
}

/**
 * Decodes the picture and draws it at its natural size, so x and y count in pixels of the result
 * and must lie inside it. Takes a Blob or a data URL, because the two shrinking functions answer
 * one each. The alpha value is cut off.
 */
async function pixelOf(source: Blob | string, x: number, y: number) {
  const image = new Image();
  image.src = typeof source === 'string' ? source : URL.createObjectURL(source);
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  return {
    size: [image.naturalWidth, image.naturalHeight],
    rgb: [...context.getImageData(x, y, 1, 1).data.slice(0, 3)],
  };
}

describe('picture sizes', () => {
  // Each side is computed from the rounded one before it: 1080 gives 810, then 607.5 rounded to
  // 608, then 456, 342, and 256.5 rounded to 257.
  it('shrinks each pass to three quarters, halves rounded up', () => {
    expect(passSides(1600, 5)).toEqual([1600, 1200, 900, 675, 506]);
    expect(passSides(1080, 6)).toEqual([1080, 810, 608, 456, 342, 257]);
  });

  // One scale serves both sides: for 3000 × 4000 within 1600 it is 0.4, hence 1200 × 1600. For
  // 5000 × 2 within 1080 it is 0.216, and the height of 0.432 would round to 0, a canvas without
  // pixels, but for the minimum of 1.
  it.each([
    ['never enlarges a picture smaller than the side', 1000, 500, 1200, [1000, 500]],
    ['scales the longer side down to the side', 1000, 500, 900, [900, 450]],
    ['keeps a portrait picture upright', 3000, 4000, 1600, [1200, 1600]],
    ['keeps at least one pixel', 5000, 2, 1080, [1080, 1]],
  ])('%s', (_case, width, height, side, size) => {
    expect(drawSize(width, height, side)).toEqual(size);
  });
});

describe('preparing pictures', () => {
  it('turns a transparent PNG into a JPEG with white where it was transparent', async () => {
    const file = await picture(40, 20, (c) => {
      c.fillStyle = '#c00';
      c.fillRect(0, 0, 20, 20);
    });
    const chat = await shrinkChatImage(file);
    expect(chat.type).toBe('image/jpeg');
    // Only the left 20 of the 40 columns are painted, so x = 35 lies in the transparent half. JPEG
    // has no transparency, and a canvas encoded without a background gives black there. The limit
    // is 245 rather than 255 because compression shifts the values a little.
    const seen = await pixelOf(chat, 35, 10);
    expect(seen.size).toEqual([40, 20]);
    for (const channel of seen.rgb) expect(channel).toBeGreaterThan(245);

    const ad = await shrinkImage(file);
    expect(ad.startsWith('data:image/jpeg;base64,')).toBe(true);
    // Blue alone is enough here: it is 0 both in the red paint and in black, so a high value can
    // only come from the white background.
    expect((await pixelOf(ad, 35, 10)).rgb[2]).toBeGreaterThan(245);
  });

  it('makes a large noisy picture small enough for a chat', async () => {
    const file = await picture(2400, 1800, (c) => {
      const noise = c.createImageData(2400, 1800);
      // `>>>` keeps the low 32 bits of the product and then their top byte, a value from 0 to 255:
      // i = 1 gives 158. The noise is the same on each run, and having no smooth areas it
      // compresses badly, which makes the size limit hard to meet.
      for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761) >>> 24;
      c.putImageData(noise, 0, 0);
    });
    const chat = await shrinkChatImage(file);
    expect(chat.size).toBeLessThanOrEqual(700_000);
    expect(Math.max(...(await pixelOf(chat, 0, 0)).size)).toBeLessThanOrEqual(1600);
  });

  // The first two files are refused with a request to choose a picture. The third declares itself
  // a PNG but holds plain text, so it gets the message about reading instead.
  it.each([
    [
      'a chat photo that is no picture',
      () => shrinkChatImage(new File(['x'], 'a.txt', { type: 'text/plain' })),
      'Choisissez une image.',
    ],
    [
      'an announcement picture that is no picture',
      () => shrinkImage(new File(['x'], 'a.pdf', { type: 'application/pdf' })),
      'Choisissez une image (photo, JPEG, PNG).',
    ],
    [
      'a broken picture',
      () => shrinkChatImage(new File(['not a png'], 'a.png', { type: 'image/png' })),
      "Cette image n'a pas pu être lue.",
    ],
  ])('refuses %s', async (_case, prepare, message) => {
    await expect(prepare()).rejects.toThrow(message);
  });
});

describe('checking videos', () => {
  // A plain object is enough because videoFileProblem reads only the name, type and size; a size
  // of 25 MiB then costs no memory.
  const file = (name: string, type: string, size = 10) => ({ name, type, size }) as File;

  // The type or the name is enough to pass as a video, and the name is matched without regard to
  // case, hence .M4V with an empty type. The MOV type is in the list of known types so that it
  // reaches its own message, whatever the file is called. The size limit is inclusive: 25 × 1024 ×
  // 1024 = 26,214,400 passes.
  it.each([
    ['an empty type named .M4V', file('clip.M4V', ''), null],
    ['a WebM', file('x', 'video/webm'), null],
    [
      'a MOV named .mp4',
      file('clip.mp4', 'video/quicktime'),
      'Format MOV non pris en charge : choisissez une vidéo MP4.',
    ],
    ['an AVI', file('clip.avi', 'video/x-msvideo'), 'Choisissez une vidéo MP4 ou WebM.'],
    ['exactly 25 MiB', file('a.mp4', 'video/mp4', 26_214_400), null],
    ['one byte more', file('a.mp4', 'video/mp4', 26_214_401), 'Vidéo trop lourde : 25 Mo au plus.'],
  ])('judges %s before opening it', (_case, video, problem) => {
    expect(videoFileProblem(video)).toBe(problem);
  });

  // The half second of tolerance is inclusive: against 180, a length of 180.5 passes and 180.6
  // does not; against 60, 61 exceeds 60.5. Infinity and NaN are not finite and pass before any
  // comparison.
  it.each([
    [180.5, 180, null],
    [180.6, 180, 'Vidéo trop longue : 3 minutes au plus.'],
    [61, 60, 'Vidéo trop longue : une minute au plus.'],
    [Infinity, 60, null],
    [NaN, 60, null],
  ])('a video of %s s against a limit of %s s', (seconds, limit, problem) => {
    expect(videoLengthProblem(seconds, limit)).toBe(problem);
  });

  it('takes a JPEG poster from a recorded video and reports its length as the phone does', async () => {
    const video = await recordedWebm(320, 240, 600);

    const checked = await checkVideo(video, 180);
    expect(checked.poster.startsWith('data:image/jpeg;base64,')).toBe(true);
    // A recorded WebM carries no duration: the phone says Infinity, which passes.
    expect(checked.seconds === Infinity || checked.seconds < 2).toBe(true);
    // The name and type pass the first check, so the file is opened; the video element then fires
    // `error` instead of `loadedmetadata`, and that rejects the promise with this message.
    await expect(checkVideo(new File(['nope'], 'x.mp4', { type: 'video/mp4' }))).rejects.toThrow(
      "Cette vidéo n'a pas pu être lue sur ce téléphone.",
    );
  });
});

describe('retryWithBackoff', () => {
  const failing = (status?: number) =>
    status === undefined ? new Error('réseau') : new HttpErrorResponse({ status });

  // The operation fails twice and succeeds at the third call, so a retried failure shows two
  // waits, 1500 × 1 and 1500 × 2. A refusal is not retried: it comes out after the first call,
  // without a wait, and the `catch` turns it into a value to compare.
  it.each([
    ['no answer', 0, [1500, 3000], 'ok'],
    ['too many calls', 429, [1500, 3000], 'ok'],
    ['a fault of the server', 503, [1500, 3000], 'ok'],
    ['a failure without status', undefined, [1500, 3000], 'ok'],
    ['a refusal', 400, [], 'refused'],
  ])('after %s', async (_case, status, waits, outcome) => {
    const waited: number[] = [];
    let calls = 0;
    const result = retryWithBackoff(
      async () => {
        calls++;
        if (calls <= 2) throw failing(status);
        return 'ok';
      },
      async (ms) => void waited.push(ms),
    ).catch(() => 'refused');
    expect(await result).toBe(outcome);
    expect(waited).toEqual(waits);
  });

  it('gives up after the sixth attempt with its failure', async () => {
    const waited: number[] = [];
    let calls = 0;
    const last = retryWithBackoff(
      () => Promise.reject(new HttpErrorResponse({ status: 500, statusText: `n${++calls}` })),
      async (ms) => void waited.push(ms),
    );
    await expect(last).rejects.toMatchObject({ statusText: 'n6' });
    expect(waited).toEqual([1500, 3000, 4500, 6000, 7500]);
  });
});

describe('MediaUploadService', () => {
  function setUp() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    const service = TestBed.inject(MediaUploadService);
    const waited: number[] = [];
    service.wait = async (ms) => void waited.push(ms);
    const http = TestBed.inject(HttpTestingController);
    // A request goes out only after some asynchronous steps, such as encoding the chunk, so it may
    // not exist yet. `expectOne` throws until it does, and `waitFor` tries again. A matched
    // request leaves the queue, so a repeated call on the same address finds the next one.
    const next = (url: string) =>
      vi.waitFor(() => http.expectOne(`/api/media/files${url}`), { timeout: 5_000 });
    return { service, http, next, waited };
  }
  // Fails the test if a request was sent that no step expected, such as a retry too many.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  const decoded = (request: TestRequest) => {
    const body = request.request.body as { offset: number; data: string };
    return { offset: body.offset, text: atob(body.data) };
  };

  it('sends the chunks where the server says, retries a weak moment, and answers the media id', async () => {
    const { service, next, waited } = setUp();
    const progress: number[] = [];
    const upload = service.upload(
      new Blob(['abcdefghij'], { type: 'audio/webm' }),
      (f) => progress.push(f),
      'audio/webm',
    );

    const create = await next('');
    expect(create.request.body).toEqual({ contentType: 'audio/webm', size: 10 });
    // The space in the id shows that it is encoded in the path, as %20. With 4 bytes a chunk, the
    // first slice runs from 0 to 4.
    create.flush({ id: 'm 1', received: 0, chunkSize: 4 });

    const first = await next('/m%201/chunks');
    expect(decoded(first)).toEqual({ offset: 0, text: 'abcd' });
    first.flush(null, { status: 503, statusText: 'Unavailable' });
    const again = await next('/m%201/chunks');
    expect(decoded(again)).toEqual({ offset: 0, text: 'abcd' });
    // The server already held more than this chunk: the next one starts at its count.
    again.flush({ id: 'm 1', received: 6, chunkSize: 4 });

    // The next slice runs from 6 to min(10, 6 + 4), so "ef" is never sent. Progress follows the
    // server's count too: 6 / 10, then 10 / 10.
    const second = await next('/m%201/chunks');
    expect(decoded(second)).toEqual({ offset: 6, text: 'ghij' });
    second.flush({ id: 'm 1', received: 10, chunkSize: 4 });

    const complete = await next('/m%201/complete');
    expect(complete.request.body).toEqual({});
    complete.flush({ id: 'media-42', received: 10, chunkSize: 4 });
    // The answer to `complete` gives the id that counts, which may differ from the one the upload
    // was created with.
    expect(await upload).toBe('media-42');
    expect(progress).toEqual([0.6, 1]);
    expect(waited).toEqual([1500]);
  });

  // With a size of 0 the loop condition 0 < 0 is false at once, so the creation is followed
  // directly by the completion.
  it('completes an empty file without a chunk or any progress', async () => {
    const { service, next } = setUp();
    const progress: number[] = [];
    const upload = service.upload(new Blob([]), (f) => progress.push(f));
    (await next('')).flush({ id: 'e', received: 0, chunkSize: 4 });
    (await next('/e/complete')).flush({ id: 'e', received: 0, chunkSize: 4 });
    expect(await upload).toBe('e');
    expect(progress).toEqual([]);
  });

  it('never retries the creation, and a refused chunk ends the upload at once', async () => {
    const { service, next, waited } = setUp();
    const refusedAtStart = service.upload(new Blob(['x']), () => {});
    // The same 503 is retried on a chunk; the creation is posted outside retryWithBackoff, so it
    // fails at the first answer.
    (await next('')).flush(null, { status: 503, statusText: 'Unavailable' });
    await expect(refusedAtStart).rejects.toMatchObject({ status: 503 });

    const refusedChunk = service.upload(new Blob(['xy']), () => {});
    (await next('')).flush({ id: 'r', received: 0, chunkSize: 4 });
    (await next('/r/chunks')).flush(
      { title: 'Morceau illisible.' },
      { status: 422, statusText: 'x' },
    );
    await expect(refusedChunk).rejects.toMatchObject({ status: 422 });
    expect(waited).toEqual([]);
  });

  it('stops rather than loop when the server takes nothing', async () => {
    const { service, next } = setUp();
    const upload = service.upload(new Blob(['xy']), () => {});
    (await next('')).flush({ id: 's', received: 0, chunkSize: 4 });
    // The count stays at the offset just sent, 0, which the service takes as an interruption.
    (await next('/s/chunks')).flush({ id: 's', received: 0, chunkSize: 4 });
    await expect(upload).rejects.toThrow('Envoi interrompu par le serveur.');
  });
});

describe('the type declared for an upload', () => {
  // A type given by the caller wins, even over WebM. Otherwise anything but exactly video/webm is
  // declared as MP4, the empty type included.
  it.each([
    ['a WebM video', 'video/webm', undefined, 'video/webm'],
    ['a file of unknown type', '', undefined, 'video/mp4'],
    ['an M4V', 'video/x-m4v', undefined, 'video/mp4'],
    ['a type given by the caller', 'video/webm', 'image/jpeg', 'image/jpeg'],
  ])('declares %s', (_case, type, given, declared) => {
    expect(uploadType(new Blob([], { type }), given)).toBe(declared);
  });
});
