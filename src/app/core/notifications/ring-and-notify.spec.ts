import { setNativeForTests } from '../native/native';
import { useNotifierPlugin } from '../native/notifier/notifier';
import { requestNotifyPermission, ringAndNotify, useNoticeAudioForTests } from './ring-and-notify';

type Step = [kind: string, value: number, at: number];

/** Records what the notice plays: each tone's frequency, gain steps, start and stop. */
function fakeAudio() {
  const tones: { frequency: number; steps: Step[]; start: number; stop: number }[] = [];
  let made = 0;
  const context = {
    state: 'running',
    currentTime: 10,
    destination: {},
    // The steps are kept on the gain node itself, because the code under test schedules them
    // before or after connecting without the fake knowing which tone they belong to.
    createGain: () => {
      const steps: Step[] = [];
      return {
        steps,
        gain: {
          setValueAtTime: (value: number, at: number) => steps.push(['set', value, at]),
          exponentialRampToValueAtTime: (value: number, at: number) =>
            steps.push(['ramp', value, at]),
        },
        connect: () => undefined,
      };
    },
    createOscillator: () => {
      const tone = { frequency: 0, steps: [] as Step[], start: 0, stop: 0 };
      tones.push(tone);
      return {
        frequency: {
          // A setter, so that assigning `frequency.value` is recorded on the tone.
          set value(hz: number) {
            tone.frequency = hz;
          },
        },
        // Connecting ties the gain's steps to this tone. The array is shared, not copied, so steps
        // added later show too, and returning the gain allows a chained connect.
        connect: (gain: { steps: Step[] }) => {
          tone.steps = gain.steps;
          return gain;
        },
        start: (at: number) => (tone.start = at),
        stop: (at: number) => (tone.stop = at),
      };
    },
  };
  useNoticeAudioForTests(() => {
    made++;
    return context as unknown as AudioContext;
  });
  return { tones, contexts: () => made };
}

describe('ringAndNotify', () => {
  afterEach(() => {
    setNativeForTests(null);
    useNotifierPlugin(null);
    useNoticeAudioForTests(null);
    vi.restoreAllMocks();
  });

  it('plays two tones from one audio context and vibrates 200, 100, 200 ms', async () => {
    const audio = fakeAudio();
    const vibrate = vi.spyOn(navigator, 'vibrate').mockReturnValue(true);
    setNativeForTests(false);
    // Rings twice so that the count of contexts means something: the second ring must reuse the
    // first one's. Only the first two recorded tones are examined below.
    await ringAndNotify('Titre', 'Texte');
    await ringAndNotify('Titre', 'Texte');
    expect(audio.contexts()).toBe(1);
    const [first, second] = audio.tones;
    expect(first.frequency).toBe(880);
    expect(second.frequency).toBe(1320);
    // The fake clock stands at 10, so the second tone starts at 10.22, just as the first one
    // stops.
    expect(first.start).toBeCloseTo(10);
    expect(first.stop).toBeCloseTo(10.22);
    expect(second.start).toBeCloseTo(10.22);
    for (const tone of [first, second]) {
      // Times are taken relative to each tone's start, so one expected envelope serves both: up to
      // 0.4 within 0.02 s, then down to 0.0001 at 0.2 s. An exponential ramp can't reach zero,
      // hence the small value at both ends.
      expect(tone.steps.map(([kind, value, at]) => [kind, value, at - tone.start])).toEqual([
        ['set', 0.0001, 0],
        ['ramp', 0.4, expect.closeTo(0.02)],
        ['ramp', 0.0001, expect.closeTo(0.2)],
      ]);
    }
    expect(vibrate).toHaveBeenCalledWith([200, 100, 200]);
  });

  it('shows the notification through the plug-in on the phone only, ignoring its failures', async () => {
    useNoticeAudioForTests(() => {
      throw new Error('no audio');
    });
    const plugin = {
      notify: vi.fn().mockRejectedValue(new Error('refused')),
      requestPermission: vi.fn().mockResolvedValue({ granted: false }),
    };
    useNotifierPlugin(plugin);
    setNativeForTests(false);
    // Off the phone neither call may reach the plug-in, although one is installed.
    await ringAndNotify('A', 'B');
    await requestNotifyPermission();
    expect(plugin.notify).not.toHaveBeenCalled();
    expect(plugin.requestPermission).not.toHaveBeenCalled();
    setNativeForTests(true);
    // Without an id the notice goes out as number 1; the next call passes its own.
    await ringAndNotify('Retrait', 'Demande acceptée');
    await ringAndNotify('Chat', 'Salut', 2097);
    await requestNotifyPermission();
    expect(plugin.notify.mock.calls).toEqual([
      [{ id: 1, title: 'Retrait', text: 'Demande acceptée' }],
      [{ id: 2097, title: 'Chat', text: 'Salut' }],
    ]);
    expect(plugin.requestPermission).toHaveBeenCalled();
  });
});
