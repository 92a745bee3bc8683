import { observer } from 'mobx-react-lite';
import { useContext } from 'react';
import { AppConfigKey } from '../../common/AppConfig';
import { AppTheme } from '../../common/AppTheme';
import { QVConfig } from '../../common/QVConfig';
import { ScreenAdaptationContext } from '../../common/ScreenAdaptation';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyTextButton } from '../../common/widgets/MyTextButton';
import { copyrightNotice } from '../../service/settings/settingsRules';
import { rowBlock, SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The logo, the version with the update button while one is offered, the three sub-pages. */
export const About = observer(function About() {
  const t = useT();
  const services = useServices();
  const flow = useSettingsFlow();
  const config = services.get(QVConfig);
  const firstYear = services.get(AppConfigKey).serviceFirstYear;
  const isLandscape = useContext(ScreenAdaptationContext).orientation === 'landscape';
  const { pages, navigation, dialogs } = flow.deps;
  const logo = <img className="about-page__logo" src="assets/images/app_logo.png" alt={t('@appName')} />;
  const version = (
    <div className="about-page__version">
      <span style={AppTheme.textStyle}>{`${t('@currentAppVersion')}:${config._appVersion ?? ''}`}</span>
      {config.isRequestAppUpdate && (
        <MyTextButton
          text={t('@btnUpdateApp')}
          onPressed={() => navigation.openDialog(dialogs.appUpdate())}
        />
      )}
    </div>
  );
  const list = rowBlock([
    CommonUI.settingItem(t('@abtItemOfficialSocialMediaAccount'), () =>
      flow.open(pages.officialSocialMediaAccount()),
    ),
    CommonUI.settingItem(t('@abtItemCopyrightInformation'), () => flow.open(pages.copyrightInformation())),
    CommonUI.settingItem(t('@abtItemTerms'), () => flow.open(pages.terms()), { hasDivider: false }),
  ]);
  const notice = (form: 'short' | 'long') => (
    <p className="about-page__notice" style={AppTheme.textSmallGreyStyle}>
      {copyrightNotice(firstYear, new Date(), form === 'short' ? t('@appName') : t('@companyName'), form)}
    </p>
  );
  if (isLandscape)
    return (
      <SettingsPageFrame name="About" title={t('@settingsAbout')}>
        <div className="about-page__landscape">
          <div className="settings-page__centre">
            {logo}
            {version}
            <span style={{ flex: 1 }} />
            {CommonUI.registrationNumber()}
            {notice('long')}
          </div>
          <div>{list}</div>
        </div>
      </SettingsPageFrame>
    );
  return (
    <SettingsPageFrame
      name="About"
      title={t('@settingsAbout')}
      footer={
        <>
          {CommonUI.registrationNumber()}
          {notice('short')}
        </>
      }
    >
      <div className="settings-page__centre">
        {logo}
        {version}
      </div>
      {list}
    </SettingsPageFrame>
  );
});
