import type { VersionType } from '../../common/define/VersionType';
import { langCode } from '../../common/common_utils/localeCodes';
import { DocPage } from '../../common/DocPage';
import { DocVersionPage } from '../../common/DocVersionPage';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import type { LicenceEntry } from '../../service/settings/licences';

/** A packaged document whose title follows the language. */
export function KeyedDocPage({ titleKey, assetPath }: { titleKey: string; assetPath: string }) {
  const t = useT();
  return <DocPage title={t(titleKey)} assetPath={assetPath} />;
}

/** A versioned document in the app's document language, as a page or as a dialog. */
export function KeyedDocVersionPage({
  versionType,
  titleKey,
  isDialog = false,
}: {
  versionType: VersionType;
  titleKey: string;
  isDialog?: boolean;
}) {
  const t = useT();
  const language = langCode(useServices().get(TextLookup).locale);
  return (
    <DocVersionPage versionType={versionType} language={language} title={t(titleKey)} isDialog={isDialog} />
  );
}

/** A package's first licence text, under its name. */
export function LicencePage({ entry }: { entry: LicenceEntry }) {
  return <DocPage title={entry.packageName} doc={entry.licenses[0]} />;
}
