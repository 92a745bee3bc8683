/*
 * Builds the main settings menu, in which a tap makes a page through the flow's page makers and
 * hands it to the flow to open. Pages that need no arguments share the open helper, while document
 * pages have their own closures because they pass a version type or a path. The language row is
 * the exception: it opens nothing and carries its control inside the row. Help and feedback goes
 * through a method of the flow instead of a page maker.
 */
import '../../common/ionicSetup';
import { IonIcon } from '@ionic/react';
import { languageOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { langCode } from '../../common/common_utils/localeCodes';
import { VersionType } from '../../common/define/VersionType';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { LanguageChoice } from '../login/Login';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The hub of the settings: three groups of rows, each opening its page; no gates here. */
export const Settings = observer(function Settings() {
  const t = useT();
  const services = useServices();
  const flow = useSettingsFlow();
  const { pages } = flow.deps;
  // Turns a page maker into a tap handler. The page is made on the tap, not while the menu is
  // drawn, so each opening gets a newly made one. The makers are passed detached from pages and
  // called without it, so they must not rely on this.
  const open = (page: () => ReturnType<typeof pages.settings>) => () => flow.open(page());
  // Worked out on each draw from the current locale, so after a language change the row opens the
  // document for the new one. The file name is the code that langCode returns with isCEOnly set,
  // and a document must exist under each code it can give.
  const sharingList = `assets/document/thirdPartySharingList/${langCode(services.get(TextLookup).locale, { isCEOnly: true })}.md`;
  return (
    <SettingsPageFrame name="Settings" title={t('@titleSettings')}>
      {CommonUI.titleColumn(t('@settingsItemAccount'), [
        CommonUI.settingItem(t('@settingsItemAccountAndSecurity'), open(pages.accountAndSecurity)),
        <LanguageRow key="language" />,
        CommonUI.settingItem(t('@settingsItemMessageNotification'), open(pages.messageNotification)),
        CommonUI.settingItem(t('@settingsItemContactInfo'), open(pages.changeContactInfo)),
        CommonUI.settingItem(t('@settingsItemSexualOrientation'), open(pages.changeSexualOrientation)),
        CommonUI.settingItem(t('@settingsItemBirthday'), open(pages.changeBirthday)),
        CommonUI.settingItem(t('@settingsItemNickname'), open(pages.changeNickname), { hasDivider: false }),
      ])}
      {CommonUI.titleColumn(t('@settingsItemPrivacy'), [
        CommonUI.settingItem(t('@settingsPrivacyPolicySummary'), open(pages.privacyPolicySummary)),
        CommonUI.settingItem(t('@settingsPersonalInformationCollectionChecklist'), () =>
          flow.open(
            pages.docVersionPage(
              VersionType.personalInformationCollectionChecklist,
              '@settingsPersonalInformationCollectionChecklist',
            ),
          ),
        ),
        CommonUI.settingItem(
          t('@settingsThirdPartySharingList'),
          () => flow.open(pages.docPage('@settingsThirdPartySharingList', sharingList)),
          { hasDivider: false },
        ),
      ])}
      {CommonUI.titleColumn(t('@settingsOther'), [
        CommonUI.settingItem(t('@settingsHelp&Feedback'), () => flow.openHelpFeedback()),
        CommonUI.settingItem(t('@settingsAbout'), open(pages.about), { hasDivider: false }),
      ])}
    </SettingsPageFrame>
  );
});

/** The language row: its drop-down, not the row, changes every text at once. */
const LanguageRow = observer(function LanguageRow() {
  // An observer of its own, so the row follows the language without depending on a redraw of the
  // whole menu.
  const t = useT();
  // The empty handler fills the tap argument that settingItem takes, and the arrow is turned off
  // because the row leads nowhere.
  return CommonUI.settingItem(t('@settingsLanguage'), () => undefined, {
    flex: 3,
    hasRightArrow: false,
    textIcon: <IonIcon className="settings-page__language-icon" icon={languageOutline} />,
    rightWidget: <LanguageChoice />,
  });
});
