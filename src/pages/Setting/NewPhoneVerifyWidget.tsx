/*
 * Sets up the shared code page for a number handed in by the caller, which goes both to the
 * display and to the NewPhoneVerify that handles the entered code.
 */
import { NewPhoneVerify } from '../../service/settings/PhoneRebinding';
import { PhoneCodePage } from './PhoneCodePage';
import { useSettingsFlow } from './SettingsPageFrame';

/** The code sent to the new number, shown in full. */
export function NewPhoneVerifyWidget({ phone, pinCheckSuffix }: { phone: string; pinCheckSuffix: string }) {
  const flow = useSettingsFlow();
  return (
    <PhoneCodePage
      name="NewPhoneVerifyWidget"
      shownPhone={phone}
      pinCheckSuffix={pinCheckSuffix}
      makeSteps={(entry) => new NewPhoneVerify(flow, phone, entry)}
    />
  );
}
