/*
 * Lists three agreements, each named by a version type and a title key. Two are opened through the
 * flow as pages, while the third goes to the navigation as a dialog.
 */
import { VersionType } from '../../common/define/VersionType';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { rowBlock, SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The three terms: two pushed as pages, the value-added services agreement over them as a dialog. */
export function Terms() {
  const t = useT();
  const flow = useSettingsFlow();
  // Pages and dialogs come from separate makers and are not interchangeable here: a page goes to
  // flow.open and a dialog to navigation.openDialog, whose result is dropped because nothing waits
  // for the dialog to close.
  const { pages, navigation, dialogs } = flow.deps;
  return (
    <SettingsPageFrame name="Terms" title={t('@abtItemTerms')}>
      {rowBlock([
        CommonUI.settingItem(t('@titleUserAgreement'), () =>
          flow.open(pages.docVersionPage(VersionType.userAgreement, '@titleUserAgreement')),
        ),
        CommonUI.settingItem(t('@titlePrivacyPolicy'), () =>
          flow.open(pages.docVersionPage(VersionType.privacyPolicy, '@titlePrivacyPolicy')),
        ),
        CommonUI.settingItem(
          t('@titleValueAddedServicesAgreement'),
          () =>
            void navigation.openDialog(
              dialogs.docVersionDialog(VersionType.valueAddedServices, '@titleValueAddedServicesAgreement'),
            ),
          { hasDivider: false },
        ),
      ])}
    </SettingsPageFrame>
  );
}
