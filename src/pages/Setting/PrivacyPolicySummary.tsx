/*
 * Draws a summary of the privacy policy from two tables of text keys, one for collected
 * information and one for system permissions. Both tables go through the same item function, so
 * their entries look alike. The introduction is one sentence in three texts, with the middle one a
 * button that opens the full policy. A second button, beside the permissions heading, asks the
 * settings flow to open the system's settings for the app.
 */
import { AppTheme } from '../../common/AppTheme';
import { VersionType } from '../../common/define/VersionType';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/**
 * Pairs of title key and description key, in display order. Keys are stored here instead of texts
 * because this runs once at load, while translation happens on each draw.
 */
const collected: readonly [string, string][] = [
  ['@PrivacyPolicySummary_BasicInformation', '@PrivacyPolicySummary_BasicInformation_desc'],
  ['@PrivacyPolicySummary_DeviceInformation', '@PrivacyPolicySummary_DeviceInformation_desc'],
  ['@PrivacyPolicySummary_Log', '@PrivacyPolicySummary_Log_desc'],
  [
    '@PrivacyPolicySummary_ConsumptionRecordInformation',
    '@PrivacyPolicySummary_ConsumptionRecordInformation_desc',
  ],
];

/**
 * Same pair layout as above. This is a fixed list for display and does not look at which
 * permissions have been granted.
 */
const permissions: readonly [string, string][] = [
  ['@PrivacyPolicySummary_Storage', '@PrivacyPolicySummary_Storage_desc'],
  ['@PrivacyPolicySummary_Notification', '@PrivacyPolicySummary_Notification_desc'],
  ['@PrivacyPolicySummary_Bluetooth', '@PrivacyPolicySummary_Bluetooth_desc'],
  ['@PrivacyPolicySummary_Location', '@PrivacyPolicySummary_Location_desc'],
  ['@PrivacyPolicySummary_Clipboard', '@PrivacyPolicySummary_Clipboard_desc'],
];

/** What is collected and which permissions are used, in fixed texts; one button to the system's page. */
export function PrivacyPolicySummary() {
  const t = useT();
  const flow = useSettingsFlow();
  // The title key also serves as the React key, so a title may appear once per table. Every item
  // ends in a divider, the last one included, unlike the row groups on other settings pages.
  const item = ([title, description]: readonly [string, string]) => (
    <div key={title}>
      <div className="privacy-summary__item">
        <p style={AppTheme.textTitleStyle}>{t(title)}</p>
        <p style={AppTheme.textGreyStyle}>{t(description)}</p>
      </div>
      {CommonUI.dividerLine()}
    </div>
  );
  // The three prompt texts are joined in this order in every language, so each translation has to
  // read correctly with the link in the middle.
  return (
    <SettingsPageFrame name="PrivacyPolicySummary" title={t('@settingsPrivacyPolicySummary')}>
      <p className="privacy-summary__intro" style={AppTheme.textStyle}>
        {t('@PrivacyPolicySummary_prompt0')}
        <button
          type="button"
          className="privacy-summary__link"
          style={AppTheme.textButtonStyle}
          onClick={() =>
            flow.open(flow.deps.pages.docVersionPage(VersionType.privacyPolicy, '@titlePrivacyPolicy'))
          }
        >
          {t('@PrivacyPolicySummary_prompt1')}
        </button>
        {t('@PrivacyPolicySummary_prompt2')}
      </p>
      <h2 className="privacy-summary__heading" style={AppTheme.textBoldStyle}>
        {t('@PrivacyPolicySummary_PersonalInformationCollected')}
      </h2>
      <div>{collected.map(item)}</div>
      <div className="privacy-summary__heading-row">
        <h2 className="privacy-summary__heading" style={AppTheme.textBoldStyle}>
          {t('@PrivacyPolicySummary_SystemPermissionsUsed')}
        </h2>
        <span className="privacy-summary__button">
          <MyTextButton text={t('@btnConfigureSystemPermissions')} onPressed={() => flow.openAppSettings()} />
        </span>
      </div>
      <div>{permissions.map(item)}</div>
    </SettingsPageFrame>
  );
}
