import type { VoiceAudio, VoicePlatform, VoiceRecorderLike } from './voice-platform';

/** A microphone stream whose tracks tell whether they were stopped. */
export class FakeStream {
  readonly tracks = [{ stopped: false, stop: () => (this.tracks[0].stopped = true) }];
  getTracks() {
    return this.tracks;
  }
}

export class FakeRecorder implements VoiceRecorderLike {
  state: 'inactive' | 'recording' | 'paused' = 'inactive';
  timeslice: number | undefined;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;

  constructor(readonly mimeType: string) {}

  start(timeslice?: number): void {
    this.state = 'recording';
    this.timeslice = timeslice;
  }

  /** Like the platform's, the recorder says it stopped a moment later. */
  stop(): void {
    this.state = 'inactive';
    void Promise.resolve().then(() => this.onstop?.());
  }

  /** Delivers a recorded piece. */
  deliver(type = this.mimeType, text = 'voix'): void {
    this.ondataavailable?.({ data: new Blob([text], { type }) });
  }

  /** The system takes the microphone away. */
  endBySystem(): void {
    this.state = 'inactive';
    this.onstop?.();
  }
}

export class FakeAudio implements VoiceAudio {
  duration = NaN;
  currentTime = 0;
  paused = true;
  refuse = false;
  private readonly listeners = new Map<string, (() => void)[]>();

  constructor(readonly url: string) {}

  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('No gesture', 'NotAllowedError'));
    this.paused = false;
    return Promise.resolve();
  }

  pause(): void {
    this.paused = true;
  }

  addEventListener(type: string, listener: () => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  /** Playing has reached that second. */
  at(seconds: number): void {
    this.currentTime = seconds;
    this.emit('timeupdate');
  }

  end(): void {
    this.paused = true;
    this.emit('ended');
  }

  fail(): void {
    this.emit('error');
  }

  private emit(type: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
}

/** The microphone, recorder and player of a phone the test scripts. */
export class FakeVoicePlatform implements VoicePlatform {
  refuse = false;
  /** Runs while the microphone is asked, as a permission prompt would take time. */
  asking: () => void | Promise<void> = () => undefined;
  supported = ['audio/webm;codecs=opus', 'audio/webm'];
  visibleNow = true;
  readonly streams: FakeStream[] = [];
  readonly recorders: FakeRecorder[] = [];
  readonly players: FakeAudio[] = [];

  microphone: VoicePlatform['microphone'] = async () => {
    await this.asking();
    if (this.refuse) throw new DOMException('Denied', 'NotAllowedError');
    const stream = new FakeStream();
    this.streams.push(stream);
    return stream as unknown as MediaStream;
  };

  recorder: VoicePlatform['recorder'] = {
    isTypeSupported: (type) => this.supported.includes(type),
    create: (_stream, type) => {
      const recorder = new FakeRecorder(type ?? 'audio/mp4;codecs=mp4a.40.2');
      this.recorders.push(recorder);
      return recorder;
    },
  };

  visible(): boolean {
    return this.visibleNow;
  }

  audio(url: string): FakeAudio {
    const player = new FakeAudio(url);
    this.players.push(player);
    return player;
  }

  /** Every microphone stream asked for has been turned off. */
  released(): boolean {
    return this.streams.every((stream) => stream.tracks.every((track) => track.stopped));
  }
}
