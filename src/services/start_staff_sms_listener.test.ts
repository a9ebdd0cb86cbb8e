import { fakePlatform } from '../../test/fakes/platform';
import { ApiService } from './api_service';
import { AUTO_SMS_KEY, MfsSmsListener } from './mfs_sms_listener';
import { startStaffSmsListener } from './start_staff_sms_listener';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('startStaffSmsListener', () => {
  it.each([
    ['a staff session with the switch on listens', 'staff', 'true', 1],
    ['the switch off does not', 'staff', 'false', 0],
    ['a customer session does not', 'customer', 'true', 0],
  ])('%s', async (_title, role, switchedOn, subscriptions) => {
    const platform = fakePlatform();
    platform.secureStore.values.set('auth_token', 't').set('user_role', role);
    platform.preferences.values.set(AUTO_SMS_KEY, switchedOn);
    startStaffSmsListener(new ApiService());
    for (let turn = 0; turn < 5; turn += 1) await settle();
    expect(platform.smsReceiver.subscriptions).toBe(subscriptions);
    expect(MfsSmsListener.instance.isListening).toBe(subscriptions === 1);
  });
});
