import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** What voice messages need of a media player: the page plays one at a time. */
export interface VoiceAudio {
  readonly duration: number;
  readonly currentTime: number;
  play(): Promise<void>;
  pause(): void;
  addEventListener(type: 'timeupdate' | 'ended' | 'error', listener: () => void): void;
}

/** The platform's recorder as voice messages use it. */
export interface VoiceRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(timeslice?: number): void;
  stop(): void;
}

/**
 * The microphone, the audio recorder and the player, as one seam: null members where the platform
 * has none. Tests put fakes here.
 */
export interface VoicePlatform {
  readonly microphone: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null;
  readonly recorder: {
    isTypeSupported(type: string): boolean;
    create(stream: MediaStream, type: string | null): VoiceRecorderLike;
  } | null;
  /** Whether the page is seen, asked once the microphone answered. */
  visible(): boolean;
  audio(url: string): VoiceAudio;
}

export const VOICE_PLATFORM = new InjectionToken<VoicePlatform>('VOICE_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    const view = document.defaultView;
    const media = view?.navigator.mediaDevices;
    const Recorder = view?.MediaRecorder;
    return {
      microphone: media?.getUserMedia ? (constraints) => media.getUserMedia(constraints) : null,
      recorder: Recorder
        ? {
            isTypeSupported: (type) => Recorder.isTypeSupported(type),
            create: (stream, type) =>
              new Recorder(stream, type ? { mimeType: type } : undefined) as VoiceRecorderLike,
          }
        : null,
      visible: () => document.visibilityState === 'visible',
      audio: (url) => new Audio(url),
    };
  },
});
