import { ToastType } from '../../common/common_utils/ToastHost';
import { errorText } from '../../common/Log';
import type { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonBoolTime } from '../../network/messages/common';
import { readPayload, type ObjectBuilder } from '../../network/messages/wire';
import type { SettingsFlow } from './SettingsFlow';

/**
 * Sends one profile change and answers its reply as every profile page does: no reply warns of the
 * time-out, a refusal says so, an acceptance runs `apply` on the own profile, which is then saved
 * with the server's time as the profile's sync time. A reply after the page has gone still applies.
 * Answers whether the change was accepted.
 */
export function sendProfileChange(
  flow: SettingsFlow,
  type: NetInfoType,
  data: ObjectBuilder,
  apply: (timestampMs: number) => void,
): Promise<boolean> {
  const { profile, config, log } = flow.deps;
  return new Promise((resolve) => {
    flow.session.request(type, {
      data: data.toBytes(),
      replyCallback: (payload) => {
        if (payload === null) {
          flow.toast(ToastType.warning, '@onAPIRequestTimeout');
          return resolve(false);
        }
        const reply = readPayload(FbscommonBoolTime, payload, (error) =>
          log.wLog(`资料修改回复无法读取 ${error.message}`),
        );
        if (reply === null || !reply.value) {
          flow.toast(ToastType.warning, '@errMsgUnknown');
          return resolve(false);
        }
        const timestampMs = reply.timestampMs;
        flow.toast(ToastType.success, '@promptSaveSuccess');
        apply(timestampMs);
        profile.refreshPerson();
        void profile
          .savePerson()
          .catch((error: unknown) => log.wLog(`保存个人资料失败 e:${errorText(error)}`));
        config.updatePersonSyncTime(timestampMs);
        resolve(true);
      },
    });
  });
}
