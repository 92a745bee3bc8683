import { Suspense, useEffect } from 'react';
import { AppConfigKey } from './common/AppConfig';
import { AppTheme } from './common/AppTheme';
import { VersionType } from './common/define/VersionType';
import { PrefKey } from './common/PreferenceKeys';
import { QVConfig } from './common/QVConfig';
import { useServices } from './common/ServicesProvider';
import { useFirstFrameReport } from './common/useFirstFrameReport';
import { useT } from './common/useT';
import { ConfirmComplexDialog } from './common/widgets/ConfirmComplexDialog';
import { useKeepClearBelow } from './common/widgets/useKeepClear';
import { ConsentFlow, type ConsentLinks } from './service/ConsentFlow';
import './Splash.css';
import { lazyChunk } from './common/widgets/lazyChunk';

// The documents behind the consent dialog's links load when one is followed.
const documentChain = () => import('./common/widgets/documentChain');
const DocPage = lazyChunk(async () => (await documentChain()).DocPage);
const DocVersionPage = lazyChunk(async () => (await documentChain()).DocVersionPage);

/**
 * The first page while privacy consent is missing (it asks for it), and the short splash that
 * `goLogin` shows before the sign-in page.
 */
export function Splash() {
  const t = useT();
  const services = useServices();
  const appConfig = services.get(AppConfigKey);
  useEffect(() => {
    if (services.get(QVConfig).getBool(PrefKey.isAgreePrivacyPolicy) !== true)
      void services.get(ConsentFlow).requestConfirm();
  }, [services]);
  // The consent dialogs stand above the footer instead of cutting through it.
  const footer = useKeepClearBelow<HTMLDivElement>();

  return (
    <div className="splash-page">
      <img className="splash-page__picture" src="assets/images/splash.png" alt="" />
      <div ref={footer} className="splash-page__footer" style={AppTheme.textGreyStyle}>
        <p>
          {`${t('@ICPRegistrationNumber')}:`}
          <span className="splash-page__number">{appConfig.icpRegistrationNumber}</span>
        </p>
        <p>{`${appConfig.serviceFirstYear}-${new Date().getFullYear()} ${t('@companyName')}`}</p>
      </div>
    </div>
  );
}

export function ConsentDialog({ links }: { links: ConsentLinks }) {
  const t = useT();
  // A first start's first screen.
  useFirstFrameReport();
  const paragraph = (key: string) => (
    <p key={key} style={AppTheme.textStyle}>
      {t(key)}
    </p>
  );
  // A link runs on inside the sentence, so it is a span and not a button box.
  const link = (key: string, onTap: () => void) => (
    <span
      role="link"
      tabIndex={0}
      className="splash-consent__link"
      style={AppTheme.textButtonStyle}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onTap();
      }}
    >
      {t(key)}
    </span>
  );
  return (
    <ConfirmComplexDialog
      title={t('@titlePrivacyNotice')}
      confirmText={t('@btnAgree')}
      cancelText={t('@btnDeny')}
      items={[
        paragraph('@privacyNotice_0'),
        paragraph('@privacyNotice_1'),
        paragraph('@privacyNotice_2'),
        <p key="links" style={AppTheme.textStyle}>
          {t('@privacyNotice_3')}
          {link('@privacyNotice_4', links.onPrivacyPolicy)}
          {t('@privacyNotice_5')}
          {link('@privacyNotice_6', links.onThirdPartySharingList)}
          {t('@privacyNotice_7')}
        </p>,
      ]}
    />
  );
}

export function ReminderDialog() {
  const t = useT();
  return (
    <ConfirmComplexDialog
      title={t('@titleFriendlyReminder')}
      confirmText={t('@btnReviewAgain')}
      cancelText={t('@btnNotNow')}
      items={[
        <p key="reminder" style={AppTheme.textStyle}>
          {t('@friendlyReminder_0')}
        </p>,
      ]}
    />
  );
}

export function PrivacyPolicyDialog({ language }: { language: string }) {
  const t = useT();
  return (
    <Suspense fallback={null}>
      <DocVersionPage
        versionType={VersionType.privacyPolicy}
        language={language}
        title={t('@titlePrivacyPolicy')}
        isDialog
      />
    </Suspense>
  );
}

export function ThirdPartySharingListDialog({ language }: { language: string }) {
  const t = useT();
  return (
    <Suspense fallback={null}>
      <DocPage
        title={t('@settingsThirdPartySharingList')}
        assetPath={`assets/document/thirdPartySharingList/${language}.md`}
      />
    </Suspense>
  );
}
