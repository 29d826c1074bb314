/*
 * Checks which digits count as a code, and that waitForSmsCode gives null instead of failing. In
 * the table, a run of seven digits or one touching a letter yields nothing, and of two whole runs
 * of six the first wins: 654321, not 111111.
 */
import { setNativeForTests } from '../native';
import { smsCodeOf, useSmsCodePlugin, waitForSmsCode } from './sms-code';

describe('SMS code reader', () => {
  afterEach(() => setNativeForTests(null));

  it.each([
    ['Votre code Vantorelkam est 482913. Ne le partagez pas.', '482913'],
    ['482913', '482913'],
    ['Code: 482913, valable 5 min', '482913'],
    ['Ref 1234567 : pas de code', null],
    ['Code a482913', null],
    ['Code 482913b', null],
    ['Codes 12345 puis 654321 et 111111', '654321'],
    ['Aucun chiffre', null],
  ])('reads %j as %j', (message, code) => {
    expect(smsCodeOf(message)).toBe(code);
  });

  it('answers the code on the phone, null off it or when the plug-in fails', async () => {
    const plugin = {
      waitForSms: vi.fn().mockResolvedValue({ message: 'Votre code : 123456' }),
      stop: vi.fn(),
    };
    useSmsCodePlugin(plugin);
    setNativeForTests(false);
    expect(await waitForSmsCode()).toBeNull();
    // The fake would have answered a code, so null here must come from the platform test and not
    // from the plug-in.
    expect(plugin.waitForSms).not.toHaveBeenCalled();
    setNativeForTests(true);
    expect(await waitForSmsCode()).toBe('123456');
    plugin.waitForSms.mockRejectedValue(new Error('timeout'));
    expect(await waitForSmsCode()).toBeNull();
  });
});
