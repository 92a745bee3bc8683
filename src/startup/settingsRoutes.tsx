/*
 * Maps the settings flow's requests to the screens that answer them. Page entries answer routes, a
 * name with a render function, and dialog entries answer functions that draw a dialog. Screens
 * without props go through the `page` helper; those that need arguments build their route by hand
 * and hold the arguments in the render closure. The help, captcha and update entries are handed on
 * to the route modules of their own areas.
 */
import type { ComponentType } from 'react';
import { KeyedMessageBox } from '../common/widgets/KeyedMessageBox';
import { WaitingDialog } from '../common/widgets/WaitingDialog';
import type { SettingsDialogs, SettingsPages } from '../service/settings/SettingsFlow';
import { KeyedConfirmDialog } from '../common/widgets/KeyedConfirmDialog';
import { signInScreens } from './signInRoutes';
import { updateDialogs } from './updateRoutes';
import { About } from '../pages/Setting/About';
import { AccountAndsScurity } from '../pages/Setting/AccountAndsScurity';
import { ChangeBirthday } from '../pages/Setting/ChangeBirthday';
import { ChangeContactInfo } from '../pages/Setting/ChangeContactInfo';
import { ChangeNickname } from '../pages/Setting/ChangeNickname';
import { ChangeSexualOrientation } from '../pages/Setting/ChangeSexualOrientation';
import { CopyrightInformation } from '../pages/Setting/CopyrightInformation';
import { CurrentPhoneVerifyWidget } from '../pages/Setting/CurrentPhoneVerifyWidget';
import { CurrentPhoneWidget } from '../pages/Setting/CurrentPhoneWidget';
import { DeleteAccount } from '../pages/Setting/DeleteAccount';
import { KeyedDocPage, KeyedDocVersionPage, LicencePage } from '../pages/Setting/KeyedDocPages';
import { helpFeedbackPage } from './supportRoutes';
import { MessageNotification } from '../pages/Setting/MessageNotification';
import { NewPhoneVerifyWidget } from '../pages/Setting/NewPhoneVerifyWidget';
import { NewPhoneWidget } from '../pages/Setting/NewPhoneWidget';
import { OfficialSocialMediaAccount } from '../pages/Setting/OfficialSocialMediaAccount';
import { PrivacyPolicySummary } from '../pages/Setting/PrivacyPolicySummary';
import { Settings } from '../pages/Setting/Settings';
import { Terms } from '../pages/Setting/Terms';
import { ThirdAccountBinding } from '../pages/Setting/ThirdAccountBinding';

/** A page route named after its screen; the screen is made when the route is pushed. */
const page = (Screen: ComponentType, name = Screen.name) => ({ name, render: () => <Screen /> });

/** The settings area's pages, for the flow that pushes them. */
export const settingsPages: SettingsPages = {
  // The name is written out although `page` could take it from the component: a minifier may
  // rename functions, and Screen.name would then change with the build.
  settings: () => page(Settings, 'Settings'),
  accountAndSecurity: () => page(AccountAndsScurity, 'AccountAndsScurity'),
  thirdAccountBinding: () => page(ThirdAccountBinding, 'ThirdAccountBinding'),
  deleteAccount: () => page(DeleteAccount, 'DeleteAccount'),
  currentPhone: () => page(CurrentPhoneWidget, 'CurrentPhoneWidget'),
  // `page` draws its screen with no props, so a route with arguments is spelled out. The suffix is
  // captured when the route is made, so a page already pushed keeps the value it was opened with.
  currentPhoneVerify: (pinCheckSuffix) => ({
    name: 'CurrentPhoneVerifyWidget',
    render: () => <CurrentPhoneVerifyWidget pinCheckSuffix={pinCheckSuffix} />,
  }),
  newPhone: () => page(NewPhoneWidget, 'NewPhoneWidget'),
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
  // The asset path is part of the name, so two documents get different route names: the path `a/b`
  // gives `DocPage a/b`.
  docPage: (titleKey, assetPath) => ({
    name: `DocPage ${assetPath}`,
    render: () => <KeyedDocPage titleKey={titleKey} assetPath={assetPath} />,
  }),
  // Named by the version type alone, so two routes with the same type and different titles share a
  // name.
  docVersionPage: (versionType, titleKey) => ({
    name: `DocVersionPage ${versionType}`,
    render: () => <KeyedDocVersionPage versionType={versionType} titleKey={titleKey} />,
  }),
  // Shares the `DocPage ` prefix with docPage, followed by a package name instead of a path, so
  // code that tests for the prefix matches both kinds.
  licence: (entry) => ({ name: `DocPage ${entry.packageName}`, render: () => <LicencePage entry={entry} /> }),
};

export const settingsDialogs: SettingsDialogs = {
  confirm: (contentKey, confirmKey, cancelKey) => () => (
    <KeyedConfirmDialog contentKey={contentKey} confirmKey={confirmKey} cancelKey={cancelKey} />
  ),
  waiting: () => () => <WaitingDialog />,
  adultOnly: () => () => <KeyedMessageBox contentKey="@promptAdultOnly" />,
  // The arrow makes the sign-in table be read when the dialog is asked for, not while this module
  // is being evaluated.
  captcha: () => signInScreens.captchaDialog(),
  // Draws the same component as docVersionPage, with isDialog set and without a route name, since
  // a dialog entry answers just the drawing function.
  docVersionDialog: (versionType, titleKey) => () => (
    <KeyedDocVersionPage versionType={versionType} titleKey={titleKey} isDialog />
  ),
  appUpdate: () => updateDialogs.appUpdateDialog(),
};
