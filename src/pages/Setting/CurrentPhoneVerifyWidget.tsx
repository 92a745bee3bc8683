/*
 * Sets up the shared code page for the current number: it masks the number for display and
 * supplies a CurrentPhoneVerify bound to the page's code entry. A user without a number yields an
 * empty string before masking.
 */
import { hidePhoneNumber } from '../../common/common_utils/formatting';
import { CurrentPhoneVerify } from '../../service/settings/PhoneRebinding';
import { PhoneCodePage } from './PhoneCodePage';
import { useSettingsFlow } from './SettingsPageFrame';

/** The code sent to the current number, shown masked. */
export function CurrentPhoneVerifyWidget({ pinCheckSuffix }: { pinCheckSuffix: string }) {
  const flow = useSettingsFlow();
  return (
    <PhoneCodePage
      name="CurrentPhoneVerifyWidget"
      shownPhone={hidePhoneNumber(flow.session.user.phoneNumber ?? '')}
      pinCheckSuffix={pinCheckSuffix}
      makeSteps={(entry) => new CurrentPhoneVerify(flow, entry)}
    />
  );
}
