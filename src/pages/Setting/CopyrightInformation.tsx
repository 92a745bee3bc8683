/*
 * Renders a notice built from the configured first year and today's date, with a list of packages
 * below it. The list is a component of its own that asks the settings flow for the licences after
 * mounting, so the notice is already on screen while they load. Its state starts as pending and
 * ends as done or failed, which selects dots, rows that each open a licence page, or an error
 * text.
 */
import { useEffect, useState } from 'react';
import { AppConfigKey } from '../../common/AppConfig';
import { AppTheme } from '../../common/AppTheme';
import { useServices } from '../../common/ServicesProvider';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { LoadingDots } from '../../common/widgets/LoadingDots';
import { licenceLoadErrorText, type LicenceEntry } from '../../service/settings/licences';
import { copyrightNotice } from '../../service/settings/settingsRules';
import { rowBlock, SettingsPageFrame, useSettingsFlow } from './SettingsPageFrame';

/** The long copyright notice and the licence of every direct package, read once per run. */
export function CopyrightInformation() {
  const t = useT();
  const firstYear = useServices().get(AppConfigKey).serviceFirstYear;
  return (
    <SettingsPageFrame name="CopyrightInformation" title={t('@abtItemCopyrightInformation')}>
      {CommonUI.infoContainer(
        <p className="about-page__notice" style={AppTheme.textStyle}>
          {copyrightNotice(firstYear, new Date(), t('@companyName'), 'long')}
        </p>,
      )}
      <h2 className="privacy-summary__heading" style={AppTheme.textBoldStyle}>
        {t('@titleOSSLicense')}
      </h2>
      <LicenceList />
    </SettingsPageFrame>
  );
}

/**
 * Entries exist in the done state alone and the error in the failed one, so a reader has to test
 * kind before using either.
 */
type LoadState =
  { kind: 'pending' } | { kind: 'failed'; error: unknown } | { kind: 'done'; entries: LicenceEntry[] };

function LicenceList() {
  const flow = useSettingsFlow();
  const [state, setState] = useState<LoadState>({ kind: 'pending' });
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a load that settles after the
    // list has gone, or after flow has changed, no longer sets state.
    let isShown = true;
    flow.licences().then(
      (entries) => isShown && setState({ kind: 'done', entries }),
      (error: unknown) => isShown && setState({ kind: 'failed', error }),
    );
    return () => {
      isShown = false;
    };
  }, [flow]);
  if (state.kind === 'pending')
    return (
      <div className="settings-page__loading">
        <LoadingDots size="calc(40 * var(--r))" />
      </div>
    );
  if (state.kind === 'failed')
    return (
      <div className="settings-page__loading" style={AppTheme.textStyle}>
        {licenceLoadErrorText(state.error)}
      </div>
    );
  const { entries } = state;
  // The last row goes without a divider: with three entries, rows 0 and 1 have one and row 2 does
  // not.
  return rowBlock(
    entries.map((entry, index) =>
      CommonUI.settingItem(entry.packageName, () => flow.open(flow.deps.pages.licence(entry)), {
        hasDivider: index < entries.length - 1,
        // A long package name wraps (the row's text breaks anywhere), so all of it can be read.
        textStyle: AppTheme.textButtonStyle,
      }),
    ),
  );
}
