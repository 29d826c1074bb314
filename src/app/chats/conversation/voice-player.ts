import { signal } from '@angular/core';
import { absoluteMediaUrl } from '../../core/vocabulary/absolute-media-url';
import type { ChatMessage } from '../chat-records';
import { VOICE_TEXTS } from './conversation.texts';
import type { VoiceAudio, VoicePlatform } from './voice-platform';

/** Plays the voice messages of a conversation, one at a time, with how far it has gone. */
export class VoicePlayer {
  /** The id of the message playing, or null. */
  readonly playing = signal<string | null>(null);
  /** 0 to 100. */
  readonly progress = signal(0);
  private audio: VoiceAudio | null = null;

  constructor(
    private readonly platform: VoicePlatform,
    private readonly failed: (text: string) => void,
  ) {}

  /** Plays that message from the start, or pauses it when it is the one playing. */
  play(message: ChatMessage): void {
    if (this.playing() === message.id) {
      this.pause();
      return;
    }
    this.audio?.pause();
    if (!message.mediaUrl) return;
    const audio = this.platform.audio(absoluteMediaUrl(message.mediaUrl));
    this.audio = audio;
    this.playing.set(message.id);
    this.progress.set(0);
    const mine = () => this.audio === audio && this.playing() === message.id;
    audio.addEventListener('timeupdate', () => {
      if (!mine()) return;
      const length =
        Number.isFinite(audio.duration) && audio.duration > 0
          ? audio.duration
          : (message.duration ?? 0);
      this.progress.set(length > 0 ? Math.min(100, (audio.currentTime / length) * 100) : 0);
    });
    audio.addEventListener('ended', () => {
      if (mine()) this.playing.set(null);
    });
    audio.addEventListener('error', () => {
      if (!mine()) return;
      this.playing.set(null);
      this.failed(VOICE_TEXTS.unplayable);
    });
    audio.play().catch(() => {
      // The platform would not start it (no user gesture, for one): nothing to tell.
      if (mine()) this.playing.set(null);
    });
  }

  pause(): void {
    this.audio?.pause();
    this.playing.set(null);
  }
}
