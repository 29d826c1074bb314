import { drawSize, jpegDataUrl, surface } from './drawing';
import { MEDIA_MAX_DATA_URL, MEDIA_MAX_SIDE } from './shrink-image';
import { MEDIA_TEXTS, videoTooLong } from './media.texts';

export const VIDEO_MAX_BYTES = 25 * 1024 * 1024;
export const VIDEO_MAX_SECONDS = 60;
/** A video may run this much beyond the limit: phones round durations differently. */
const LENGTH_TOLERANCE_SECONDS = 0.5;
const POSTER_QUALITIES = [0.75, 0.6, 0.45];
const VIDEO_TYPES = ['video/mp4', 'video/webm', 'video/quicktime'];

export interface CheckedVideo {
  /** A JPEG data URL of a frame near the start. */
  poster: string;
  /** As the phone reports it; not finite when the phone cannot tell. */
  seconds: number;
}

/** Why the file cannot be sent as a video, before opening it; null when it can. */
export function videoFileProblem(file: File): string | null {
  const named = /\.(mp4|webm|m4v)$/i.test(file.name);
  if (!VIDEO_TYPES.includes(file.type) && !named) return MEDIA_TEXTS.notVideo;
  if (file.type === 'video/quicktime') return MEDIA_TEXTS.mov;
  if (file.size > VIDEO_MAX_BYTES) return MEDIA_TEXTS.videoTooHeavy;
  return null;
}

/** Why a video of that length is refused; null when it passes (an unknown length passes). */
export function videoLengthProblem(seconds: number, maxSeconds: number): string | null {
  return Number.isFinite(seconds) && seconds > maxSeconds + LENGTH_TOLERANCE_SECONDS
    ? videoTooLong(maxSeconds)
    : null;
}

function once(video: HTMLVideoElement, success: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = (ok: boolean) => {
      video.removeEventListener(success, onSuccess);
      video.removeEventListener('error', onError);
      if (ok) resolve();
      else reject(new Error(MEDIA_TEXTS.videoUnreadable));
    };
    const onSuccess = () => done(true);
    const onError = () => done(false);
    video.addEventListener(success, onSuccess);
    video.addEventListener('error', onError);
  });
}

/**
 * Accepts or refuses a chosen video (type, size, length) and takes its poster from a frame at
 * 1 s (or half the video when shorter). The file itself is sent as chosen.
 */
export async function checkVideo(
  file: File,
  maxSeconds: number = VIDEO_MAX_SECONDS,
): Promise<CheckedVideo> {
  const problem = videoFileProblem(file);
  if (problem) throw new Error(problem);
  const url = URL.createObjectURL(file);
  const video = document.createElement('video');
  try {
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    const metadata = once(video, 'loadedmetadata');
    video.src = url;
    await metadata;
    const seconds = video.duration;
    const tooLong = videoLengthProblem(seconds, maxSeconds);
    if (tooLong) throw new Error(tooLong);
    const seeked = once(video, 'seeked');
    video.currentTime = Number.isFinite(seconds) ? Math.min(1, seconds / 2) : 1;
    await seeked;
    const [width, height] = drawSize(video.videoWidth, video.videoHeight, MEDIA_MAX_SIDE);
    const drawing = surface(width, height);
    if (!drawing) throw new Error(MEDIA_TEXTS.videoUnreadable);
    drawing.context.drawImage(video, 0, 0, width, height);
    for (const quality of POSTER_QUALITIES) {
      const poster = jpegDataUrl(drawing.canvas, quality);
      if (poster !== null && poster.length <= MEDIA_MAX_DATA_URL) return { poster, seconds };
    }
    throw new Error(MEDIA_TEXTS.posterTooHeavy);
  } finally {
    video.removeAttribute('src');
    video.load();
    URL.revokeObjectURL(url);
  }
}
