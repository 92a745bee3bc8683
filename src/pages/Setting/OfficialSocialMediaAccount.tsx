/*
 * Shows a single row with the website host from the app's configuration and opens that site in the
 * browser when tapped.
 */
import { AppConfigKey } from '../../common/AppConfig';
import { AppTheme } from '../../common/AppTheme';
import { LinkOpener } from '../../common/common_utils/LinkOpener';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { rowBlock, SettingsPageFrame } from './SettingsPageFrame';

/** The official website, opened in the browser. */
export function OfficialSocialMediaAccount() {
  const t = useT();
  const services = useServices();
  const host = services.get(AppConfigKey).officialWebsiteHost;
  return (
    <SettingsPageFrame name="OfficialSocialMediaAccount" title={t('@abtItemOfficialSocialMediaAccount')}>
      {rowBlock([
        CommonUI.settingItem(
          t('@osmaItemOfficialWebsite'),
          () => services.get(LinkOpener).openBrowser(`https://${host}`),
          {
            hasDivider: false,
            flex: 2,
            rightWidget: <span style={AppTheme.textSmallGreyStyle}>{host}</span>,
          },
        ),
      ])}
    </SettingsPageFrame>
  );
}
