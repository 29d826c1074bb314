/*
 * Checks the phone path of pickContact through a fake plug-in: a cancelled pick gives null, a
 * refused permission reaches the caller, and a reply without a name gets a null one.
 */
import { pluginError, setNativeForTests } from '../native';
import { pickContact, useContactPickerPlugin } from './contact-picker';

describe('pickContact on the phone', () => {
  beforeEach(() => setNativeForTests(true));
  afterEach(() => setNativeForTests(null));

  it('gives null when the picker is cancelled, and passes a refused permission on', async () => {
    // Each Once answer is used up by one pick, so each must be queued before its own call.
    const pickPhone = vi.fn().mockRejectedValueOnce(pluginError('cancelled', 'cancelled'));
    useContactPickerPlugin({ pickPhone });
    expect(await pickContact()).toBeNull();
    pickPhone.mockRejectedValueOnce(pluginError('Permission refusée', 'denied'));
    await expect(pickContact()).rejects.toMatchObject({ code: 'denied' });
    pickPhone.mockResolvedValueOnce({ number: '+243 81 234 5678' });
    expect(await pickContact()).toEqual({ name: null, number: '+243 81 234 5678' });
  });
});
