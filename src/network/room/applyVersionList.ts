import { isValidDocumentVersion } from '../../common/DocumentLoader';
import { VersionType, versionTypeText } from '../../common/define/VersionType';
import type { NetLog } from '../../common/netframe/NetLog';
import { PrefKey, type PreferenceKey } from '../../common/PreferenceKeys';
import type { HelloRoomReply } from '../messages/connection';
import type { RoomConfig } from './roomPorts';

/** Where each document's version is stored. */
const documentKeys: ReadonlyMap<VersionType, PreferenceKey<'string'>> = new Map([
  [VersionType.privacyPolicy, PrefKey.privacyPolicyVersion],
  [VersionType.userAgreement, PrefKey.userAgreementVersion],
  [VersionType.valueAddedServices, PrefKey.valueAddedServicesVersion],
  [VersionType.personalInformationCollectionChecklist, PrefKey.personalInformationCollectionChecklistVersion],
]);

/**
 * Takes the versions of the room hello reply, in list order: the application's for the update
 * check, the documents' into their preferences. A document version names a cache file, so one that
 * is not a plain token is refused and the stored one stays.
 */
export function applyVersionList(
  reply: HelloRoomReply,
  config: Pick<RoomConfig, 'appServerVersion' | 'setString'>,
  log: NetLog,
): void {
  for (const entry of reply.versionList ?? []) {
    const { type, version } = entry;
    if (VersionType[type] === undefined || version === null) {
      log.wLog(`HelloRoomReply版本数据无效 ${entry.toString()}`);
      continue;
    }
    if (type === VersionType.app) {
      config.appServerVersion = version;
      continue;
    }
    const key = documentKeys.get(type);
    if (key === undefined) continue;
    if (!isValidDocumentVersion(version)) {
      log.wLog(`文档版本无效，保留原版本 ${versionTypeText(type)}:${JSON.stringify(version)}`);
      continue;
    }
    void config.setString(key, version);
  }
}
