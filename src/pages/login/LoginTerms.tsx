/*
 * Shows the consent checkbox and the links to the two documents it covers. The tick is not kept
 * here but in `QVConfig.isAgreeLoginTerms`, the same field the terms sheet sets on agreement, so
 * both places work on one value. `TermsLinks` stands apart from the checkbox because the terms
 * sheet shows the same links.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, Suspense, useMemo } from 'react';
import { AppTheme } from '../../common/AppTheme';
import { langCode } from '../../common/common_utils/localeCodes';
import { VersionType } from '../../common/define/VersionType';
import { MyTabController } from '../../common/MyTabController';
import { QVConfig } from '../../common/QVConfig';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { MyCheckbox, type CheckboxValue } from '../../common/widgets/MyCheckbox';
import { lazyChunk } from '../../common/widgets/lazyChunk';

// The documents load when a link is followed.
const DocVersionPage = lazyChunk(
  async () => (await import('../../common/widgets/documentChain')).DocVersionPage,
);

/** The two document links of the sign-in terms; each opens its document as a dialog. */
export function TermsLinks() {
  const services = useServices();
  const controller = services.get(MyTabController);
  const t = useT();
  // Language and title are looked up at the click, so the dialog opens in the language current at
  // that moment and keeps those values while it is open.
  const open = (versionType: VersionType, titleKey: string) => {
    const language = langCode(services.get(TextLookup).locale);
    const title = t(titleKey);
    void controller.openDialog(() => (
      <Suspense fallback={null}>
        <DocVersionPage versionType={versionType} language={language} title={title} isDialog />
      </Suspense>
    ));
  };
  const links: [VersionType, string][] = [
    [VersionType.userAgreement, '@titleUserAgreement'],
    [VersionType.privacyPolicy, '@titlePrivacyPolicy'],
  ];
  // The separator goes before every link but the first, so two links get one. Its space is a
  // non-breaking one, which keeps the comma from being parted from what follows by a collapsed or
  // wrapped space.
  return links.map(([versionType, titleKey], i) => (
    <Fragment key={titleKey}>
      {i > 0 && <span style={AppTheme.textSmallStyle}>{',\u00a0'}</span>}
      <button
        type="button"
        className="login-terms__link"
        style={AppTheme.textButtonSmallStyle}
        onClick={() => open(versionType, titleKey)}
      >
        {t(titleKey)}
      </button>
    </Fragment>
  ));
}

/** The terms line: the box that both sign-in paths need ticked, then the two documents. */
export const LoginTerms = observer(function LoginTerms() {
  const config = useServices().get(QVConfig);
  const t = useT();
  // Gives the checkbox an accessor pair instead of a copied boolean: `get` reads the config anew
  // at each call. The memo keeps the pair the same object across redraws as long as the config is
  // the same.
  const value = useMemo<CheckboxValue>(
    () => ({
      get: () => config.isAgreeLoginTerms,
      // The write runs in an action, so MobX observers react once it is done. The tick is stored
      // here, which is why the checkbox's `onChanged` below has nothing left to do.
      set: (isAgreed) =>
        runInAction(() => {
          config.isAgreeLoginTerms = isAgreed;
        }),
    }),
    [config],
  );
  return (
    <div className="login-terms">
      <MyCheckbox value={value} onChanged={() => undefined} label={t('@agreedAllTerms')} />
      <span className="login-terms__links">
        <TermsLinks />
      </span>
    </div>
  );
});
