import { signal } from '@angular/core';
import { VOICE_TEXTS } from './conversation.texts';
import type { VoicePlatform, VoiceRecorderLike } from './voice-platform';

/** The longest voice message: 5 minutes. */
export const VOICE_MAX_SECONDS = 300;
/** A microphone that answers later than this asked the user: that tap records nothing. */
const PERMISSION_ASKED_MS = 700;
/** A send this soon after the start is taken for a slip. */
const SHORTEST_SEND_MS = 800;
const CLOCK_MS = 250;
/** The recording types tried in this order; the recorder's default when it supports none. */
const RECORDING_TYPES = [
  'audio/webm;codecs=opus',
  'audio/webm',
  'audio/mp4',
  'audio/ogg;codecs=opus',
];

export interface VoiceRecording {
  readonly recorder: VoiceRecorderLike;
  readonly stream: MediaStream;
  readonly chunks: Blob[];
  /** Milliseconds since the epoch. */
  readonly startedAt: number;
  /** To be sent when the recorder stops; false until the user sends. */
  send: boolean;
}

/** What the recorder tells the page. */
export interface VoiceHooks {
  clearError(): void;
  error(text: string): void;
  notice(text: string): void;
  /** A finished recording to send, with its type and whole seconds. */
  send(file: Blob, type: string, seconds: number): void;
}

/**
 * A voice message being recorded: the microphone asked for, the clock, cancel and send. Every
 * ending releases the microphone.
 */
export class VoiceRecorder {
  readonly recording = signal<VoiceRecording | null>(null);
  readonly recordSeconds = signal(0);
  private recordTimer: ReturnType<typeof setInterval> | null = null;
  /** The microphone has been asked and has not answered yet. */
  private asking = false;
  private disposed = false;

  constructor(
    private readonly platform: VoicePlatform,
    private readonly hooks: VoiceHooks,
  ) {}

  async start(): Promise<void> {
    if (this.recording() || this.asking || this.disposed) return;
    this.hooks.clearError();
    const { microphone, recorder } = this.platform;
    if (!microphone || !recorder) {
      this.hooks.error(VOICE_TEXTS.unavailable);
      return;
    }
    const asked = Date.now();
    let stream: MediaStream;
    this.asking = true;
    try {
      stream = await microphone({ audio: true });
    } catch {
      // Refused, or no microphone: the user is told how to allow it.
      this.hooks.error(VOICE_TEXTS.refused);
      return;
    } finally {
      this.asking = false;
    }
    if (this.disposed || Date.now() - asked > PERMISSION_ASKED_MS || !this.platform.visible()) {
      release(stream);
      if (!this.disposed) this.hooks.notice(VOICE_TEXTS.allowed);
      return;
    }
    const type = RECORDING_TYPES.find((candidate) => recorder.isTypeSupported(candidate)) ?? null;
    let made: VoiceRecorderLike;
    try {
      made = recorder.create(stream, type);
    } catch {
      // A recorder that cannot work on this stream: as if there were none.
      release(stream);
      this.hooks.error(VOICE_TEXTS.unavailable);
      return;
    }
    const record: VoiceRecording = {
      recorder: made,
      stream,
      chunks: [],
      startedAt: Date.now(),
      send: false,
    };
    made.ondataavailable = (event) => {
      if (event.data.size > 0) record.chunks.push(event.data);
    };
    made.onstop = () => {
      if (this.recording() === record) {
        // The system took the microphone: nothing half-recorded is sent.
        this.stop(true);
        this.hooks.error(VOICE_TEXTS.interrupted);
      }
      this.recorded(record);
    };
    made.start(1000);
    this.recording.set(record);
    this.recordSeconds.set(0);
    this.recordTimer = setInterval(() => {
      const seconds = Math.floor((Date.now() - record.startedAt) / 1000);
      this.recordSeconds.set(seconds);
      if (seconds >= VOICE_MAX_SECONDS) {
        this.stop(true);
        this.hooks.error(VOICE_TEXTS.tooLong);
      }
    }, CLOCK_MS);
  }

  /** Ends the recording: sent, or discarded when `cancel`. A send in the first 800 ms is ignored. */
  stop(cancel: boolean): void {
    const record = this.recording();
    if (!record) return;
    if (!cancel && Date.now() - record.startedAt < SHORTEST_SEND_MS) return;
    record.send = !cancel;
    if (this.recordTimer !== null) clearInterval(this.recordTimer);
    this.recordTimer = null;
    this.recording.set(null);
    if (record.recorder.state !== 'inactive') record.recorder.stop();
    release(record.stream);
  }

  /** The page is left: a recording under way is discarded. */
  dispose(): void {
    this.stop(true);
    this.disposed = true;
  }

  private recorded(record: VoiceRecording): void {
    const seconds = Math.round((Date.now() - record.startedAt) / 1000);
    if (!record.send || seconds < 1 || !record.chunks.length) return;
    const type = voiceType(record.recorder.mimeType || record.chunks[0].type);
    this.hooks.send(new Blob(record.chunks, { type }), type, seconds);
  }
}

/** The type a voice file is declared with: MP4 and Ogg audio as they are, anything else WebM. */
export function voiceType(recorded: string): string {
  const base = (recorded || 'audio/webm').split(';')[0].trim();
  return base === 'audio/mp4' || base === 'audio/ogg' ? base : 'audio/webm';
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** A length as the clock and the voice bubbles write it: 0:07, 1:05, 4:59. */
export function clock(seconds: number | null | undefined): string {
  const whole = Math.max(0, Math.round(seconds ?? 0) || 0);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
