/*
 * Builds the two tables through which the settings flow reaches React: one of pages, one of
 * dialogs. The flow calls an entry with plain values such as a phone number or a text key, and
 * gets back something that renders later, so it never handles a component itself. Page entries
 * give a route name and a `render` function. Dialog entries written out here give a render
 * function directly, while the captcha and update ones come from the sign-in and update tables.
 */
import type { ComponentType } from 'react';
import { KeyedMessageBox } from '../../common/widgets/KeyedMessageBox';
import { WaitingDialog } from '../../common/widgets/WaitingDialog';
import type { SettingsDialogs, SettingsPages } from '../../service/settings/SettingsFlow';
import { signInScreens } from '../login/signInScreens';
import { KeyedConfirmDialog, updateDialogs } from './updateDialogs';
import { About } from './About';
import { AccountAndsScurity } from './AccountAndsScurity';
import { ChangeBirthday } from './ChangeBirthday';
import { ChangeContactInfo } from './ChangeContactInfo';
import { ChangeNickname } from './ChangeNickname';
import { ChangeSexualOrientation } from './ChangeSexualOrientation';
import { CopyrightInformation } from './CopyrightInformation';
import { CurrentPhoneVerifyWidget } from './CurrentPhoneVerifyWidget';
import { CurrentPhoneWidget } from './CurrentPhoneWidget';
import { DeleteAccount } from './DeleteAccount';
import { KeyedDocPage, KeyedDocVersionPage, LicencePage } from './KeyedDocPages';
import { helpFeedbackPage } from '../supportRoutes';
import { MessageNotification } from './MessageNotification';
import { NewPhoneVerifyWidget } from './NewPhoneVerifyWidget';
import { NewPhoneWidget } from './NewPhoneWidget';
import { OfficialSocialMediaAccount } from './OfficialSocialMediaAccount';
import { PrivacyPolicySummary } from './PrivacyPolicySummary';
import { Settings } from './Settings';
import { Terms } from './Terms';
import { ThirdAccountBinding } from './ThirdAccountBinding';

/** A page route named after its screen; the screen is made when the route is pushed. */
const page = (Screen: ComponentType, name = Screen.name) => ({ name, render: () => <Screen /> });

/** The settings area's pages, for the flow that pushes them. */
export const settingsPages: SettingsPages = {
  // The name is passed as a literal because the default, `Screen.name`, works for plain functions
  // only: a component wrapped in `observer`, such as `ThirdAccountBinding`, is a memo object
  // without a `name`.
  settings: () => page(Settings, 'Settings'),
  accountAndSecurity: () => page(AccountAndsScurity, 'AccountAndsScurity'),
  thirdAccountBinding: () => page(ThirdAccountBinding, 'ThirdAccountBinding'),
  deleteAccount: () => page(DeleteAccount, 'DeleteAccount'),
  currentPhone: () => page(CurrentPhoneWidget, 'CurrentPhoneWidget'),
  // Written out instead of using `page`, which renders its screen without props. The suffix is
  // held by the closure until the route draws, and the route name leaves it out.
  currentPhoneVerify: (pinCheckSuffix) => ({
    name: 'CurrentPhoneVerifyWidget',
    render: () => <CurrentPhoneVerifyWidget pinCheckSuffix={pinCheckSuffix} />,
  }),
  newPhone: () => page(NewPhoneWidget, 'NewPhoneWidget'),
  // The phone number travels from the previous step as an argument, so the verify screen gets the
  // number as it was when the route was made.
  newPhoneVerify: (phone, pinCheckSuffix) => ({
    name: 'NewPhoneVerifyWidget',
    render: () => <NewPhoneVerifyWidget phone={phone} pinCheckSuffix={pinCheckSuffix} />,
  }),
  messageNotification: () => page(MessageNotification, 'MessageNotification'),
  changeNickname: () => page(ChangeNickname, 'ChangeNickname'),
  changeContactInfo: () => page(ChangeContactInfo, 'ChangeContactInfo'),
  changeBirthday: () => page(ChangeBirthday, 'ChangeBirthday'),
  changeSexualOrientation: () => page(ChangeSexualOrientation, 'ChangeSexualOrientation'),
  privacyPolicySummary: () => page(PrivacyPolicySummary, 'PrivacyPolicySummary'),
  about: () => page(About, 'About'),
  helpFeedback: () => helpFeedbackPage({}),
  officialSocialMediaAccount: () => page(OfficialSocialMediaAccount, 'OfficialSocialMediaAccount'),
  terms: () => page(Terms, 'Terms'),
  copyrightInformation: () => page(CopyrightInformation, 'CopyrightInformation'),
  // The asset path is part of the name, so two documents shown by the same component get different
  // route names. The title stays a key until the component draws.
  docPage: (titleKey, assetPath) => ({
    name: `DocPage ${assetPath}`,
    render: () => <KeyedDocPage titleKey={titleKey} assetPath={assetPath} />,
  }),
  docVersionPage: (versionType, titleKey) => ({
    name: `DocVersionPage ${versionType}`,
    render: () => <KeyedDocVersionPage versionType={versionType} titleKey={titleKey} />,
  }),
  // Shares the `DocPage ` prefix with `docPage`, followed here by the package name: an entry for
  // `react` gives `DocPage react`.
  licence: (entry) => ({ name: `DocPage ${entry.packageName}`, render: () => <LicencePage entry={entry} /> }),
};

export const settingsDialogs: SettingsDialogs = {
  // Two arrows after the name: the first call takes the keys, the second one draws. Keys rather
  // than finished texts are passed, since the lookup happens inside the dialog.
  confirm: (contentKey, confirmKey, cancelKey) => () => (
    <KeyedConfirmDialog contentKey={contentKey} confirmKey={confirmKey} cancelKey={cancelKey} />
  ),
  waiting: () => () => <WaitingDialog />,
  adultOnly: () => () => <KeyedMessageBox contentKey="@promptAdultOnly" />,
  // `signInScreens` is read when the captcha is asked for, not while this module loads.
  captcha: () => signInScreens.captchaDialog(),
  // The same component as `docVersionPage`, told by `isDialog` that it stands in a dialog.
  docVersionDialog: (versionType, titleKey) => () => (
    <KeyedDocVersionPage versionType={versionType} titleKey={titleKey} isDialog />
  ),
  appUpdate: () => updateDialogs.appUpdateDialog(),
};
