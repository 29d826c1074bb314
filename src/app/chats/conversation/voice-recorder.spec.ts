/*
 * Drives the voice recorder and the voice player through a scripted platform, without a real
 * microphone or sound. Recorder cases run on a faked clock: they start a recording, move time on,
 * deliver pieces by hand, end it, and then look at what the hooks were told and whether the
 * microphone was turned off. Player cases move the playing position by hand and read the signals.
 * Because a fake recorder reports its stop a moment later, a case must wait for that before it can
 * judge what was sent.
 */
import type { ChatMessage } from '../chat-records';
import { FakeVoicePlatform } from './voice-platform.fake';
import { VoicePlayer } from './voice-player';
import { VoiceRecorder, clock, voiceType } from './voice-recorder';

function setUp() {
  const platform = new FakeVoicePlatform();
  const told = { error: null as string | null, notice: null as string | null };
  const sent: { type: string; fileType: string; seconds: number }[] = [];
  const recorder = new VoiceRecorder(platform, {
    clearError: () => (told.error = null),
    error: (text) => (told.error = text),
    notice: (text) => (told.notice = text),
    send: (file, type, seconds) => sent.push({ type, fileType: file.type, seconds }),
  });
  // This timeout is a real one, since setTimeout is not among the faked timers. It fires after the
  // pending promise callbacks, and the fake recorder calls onstop in one of those.
  const settle = () => new Promise((resolve) => setTimeout(resolve));
  return { platform, told, sent, recorder, settle };
}

describe('VoiceRecorder', () => {
  // Date is faked together with the interval, because the recorder takes its seconds from
  // Date.now() and not from the number of ticks. Faking setTimeout too would leave settle()
  // waiting forever.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => vi.useRealTimers());

  it('records in the first supported type, a piece a second, with a clock', async () => {
    const { platform, recorder } = setUp();
    platform.supported = ['audio/mp4', 'audio/ogg;codecs=opus'];
    await recorder.start();
    expect(platform.recorders[0]).toMatchObject({ mimeType: 'audio/mp4', timeslice: 1000 });
    expect(recorder.recordSeconds()).toBe(0);
    // The clock ticks every 250 ms, so the last tick falls at 7,000 ms and shows 7 whole seconds.
    vi.advanceTimersByTime(7_100);
    expect(recorder.recordSeconds()).toBe(7);
  });

  it('ignores a send in the first 800 ms, then sends with the duration in whole seconds', async () => {
    const { platform, recorder, sent, settle } = setUp();
    await recorder.start();
    const made = platform.recorders[0];
    vi.advanceTimersByTime(500);
    // 500 ms is under the 800 ms limit, so this call changes nothing and the same recording goes
    // on.
    recorder.stop(false);
    expect(recorder.recording()).not.toBeNull();
    expect(made.state).toBe('recording');
    vi.advanceTimersByTime(500);
    made.deliver('audio/webm;codecs=opus');
    // An empty piece has size 0 and is not kept. The second stop comes at 1,000 ms, which gives 1
    // second, and the codecs part is cut from the recorder's type before sending.
    made.deliver('audio/webm', '');
    recorder.stop(false);
    expect(recorder.recording()).toBeNull();
    // The microphone is released inside stop() itself, before the recorder reports its end; the
    // file follows only after settle().
    expect(platform.released()).toBe(true);
    await settle();
    expect(sent).toEqual([{ type: 'audio/webm', fileType: 'audio/webm', seconds: 1 }]);
  });

  it.each([
    ['a cancel', (r: VoiceRecorder) => r.stop(true), null],
    ['leaving the page', (r: VoiceRecorder) => r.dispose(), null],
    [
      'five minutes',
      () => vi.advanceTimersByTime(300_000),
      'Message vocal trop long (5 minutes au plus) : il n’a pas été envoyé.',
    ],
  ])('after %s sends nothing and turns the microphone off', async (_case, end, error) => {
    const { platform, recorder, sent, told, settle } = setUp();
    await recorder.start();
    vi.advanceTimersByTime(3_000);
    // With a piece already kept and three seconds gone, nothing but the cancelled state can
    // explain why no file is sent.
    platform.recorders[0].deliver();
    end(recorder);
    await settle();
    expect(recorder.recording()).toBeNull();
    expect(platform.recorders[0].state).toBe('inactive');
    expect(platform.released()).toBe(true);
    expect(sent).toEqual([]);
    expect(told.error).toBe(error);
  });

  it('a recorder stopped by the system is discarded with a word', async () => {
    const { platform, recorder, sent, told } = setUp();
    await recorder.start();
    vi.advanceTimersByTime(3_000);
    platform.recorders[0].deliver();
    // Here onstop runs at once while the recording is still the current one, which is how the
    // recorder tells an interruption from a stop of its own. No settle() is needed.
    platform.recorders[0].endBySystem();
    expect([recorder.recording(), told.error]).toEqual([null, 'Enregistrement interrompu.']);
    expect(platform.released()).toBe(true);
    expect(sent).toEqual([]);
  });

  it('a first tap that asked for the microphone records nothing; the next one records', async () => {
    const { platform, recorder, told } = setUp();
    // The faked clock moves 701 ms while the microphone is asked, just past the 700 ms after which
    // the answer counts as a permission prompt.
    platform.asking = () => void vi.advanceTimersByTime(701);
    await recorder.start();
    expect(recorder.recording()).toBeNull();
    expect(told.notice).toBe('Micro autorisé. Touchez le micro pour enregistrer.');
    expect(platform.released()).toBe(true);
    platform.asking = () => undefined;
    await recorder.start();
    expect(recorder.recording()).not.toBeNull();
  });

  it('asks for one microphone only, however often the button is tapped meanwhile', async () => {
    const { platform, recorder } = setUp();
    let answer!: () => void;
    // The promise stays open until answer() is called, so the second start() meets the first one
    // still asking and returns. The resolver is already set by then, because start() asks for the
    // microphone before its first wait.
    platform.asking = () => new Promise<void>((resolve) => (answer = resolve));
    const first = recorder.start();
    await recorder.start();
    answer();
    await first;
    expect([platform.streams.length, platform.recorders.length]).toEqual([1, 1]);
  });

  it.each([
    [
      'no microphone',
      (p: FakeVoicePlatform) => (p.microphone = null),
      'L’enregistrement vocal n’est pas possible sur cet appareil.',
    ],
    [
      'no recorder',
      (p: FakeVoicePlatform) => (p.recorder = null),
      'L’enregistrement vocal n’est pas possible sur cet appareil.',
    ],
    [
      'a refused microphone',
      (p: FakeVoicePlatform) => (p.refuse = true),
      'Autorisez le micro pour envoyer un message vocal.',
    ],
  ])('with %s says why', async (_case, change, text) => {
    const { platform, recorder, told } = setUp();
    change(platform);
    await recorder.start();
    expect([recorder.recording(), told.error]).toEqual([null, text]);
  });

  it.each([
    ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
    ['audio/ogg;codecs=opus', 'audio/ogg'],
    ['audio/webm;codecs=opus', 'audio/webm'],
    ['audio/wav', 'audio/webm'],
    ['', 'audio/webm'],
  ])('declares a recording of type %j as %s', (recorded, declared) => {
    expect(voiceType(recorded)).toBe(declared);
  });

  // Missing, negative and NaN lengths all fall to zero. 65 splits into 1 minute and 5 seconds,
  // padded to two digits.
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [65, '1:05'],
    [299, '4:59'],
    [null, '0:00'],
    [-3, '0:00'],
    [NaN, '0:00'],
  ])('writes %s s as %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});

describe('VoicePlayer', () => {
  const voice = (id: string, duration: number | null) =>
    ({ id, kind: 'Audio', mediaUrl: `/media/files/${id}`, duration }) as ChatMessage;

  it('measures from the player’s own length, stops at the end, and a second tap pauses', async () => {
    const platform = new FakeVoicePlatform();
    const player = new VoicePlayer(platform, () => undefined);
    player.play(voice('a1', 10));
    const audio = platform.players[0];
    // The player's own 4 seconds win over the message's 10: second 1 gives 25 %, and second 5
    // would give 125 % but is capped at 100.
    audio.duration = 4;
    audio.at(1);
    expect(player.progress()).toBe(25);
    audio.at(5);
    expect(player.progress()).toBe(100);
    audio.end();
    expect(player.playing()).toBeNull();
    player.play(voice('a1', 10));
    // The first of these two calls starts a new player, as the message had ended; the second finds
    // it playing and pauses it, hence the look at players[1].
    player.play(voice('a1', 10));
    expect([player.playing(), platform.players[1].paused]).toEqual([null, true]);
  });

  it('a refused start stops quietly', async () => {
    const platform = new FakeVoicePlatform();
    const failed = vi.fn();
    const player = new VoicePlayer(platform, failed);
    const audio = platform.audio('x');
    audio.refuse = true;
    // The refusing player is made first and then returned for whatever address is asked, so play()
    // gets this very object.
    platform.audio = () => audio;
    player.play(voice('a1', 3));
    // The refusal is handled in a promise callback, so the test must yield before reading the
    // signal.
    await Promise.resolve();
    await Promise.resolve();
    expect(player.playing()).toBeNull();
    expect(failed).not.toHaveBeenCalled();
  });
});
