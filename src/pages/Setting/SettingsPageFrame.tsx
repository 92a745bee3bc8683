import type { ReactNode } from 'react';
import { useLazyService } from '../../common/useLazyService';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import type { SettingsFlow } from '../../service/settings/SettingsFlow';
import { SettingsFlowKey } from '../../service/serviceKeys';
import './settingsPages.css';

/** The header over a scrolling body on the dim surface that every settings page has. */
export function SettingsPageFrame({
  name,
  title,
  children,
  footer,
}: {
  name: string;
  title: string;
  children: ReactNode;
  /** Stays at the foot of the page below the scrolling body. */
  footer?: ReactNode;
}) {
  return (
    <div className="settings-page" data-testid={`settings-${name}`}>
      <MyAppBar isDialog={false} isSurfaceDim title={title} />
      <div className="settings-page__body">{children}</div>
      {footer !== undefined && <div className="settings-page__footer">{footer}</div>}
    </div>
  );
}

export function useSettingsFlow(): SettingsFlow {
  return useLazyService(SettingsFlowKey);
}

/** Rows in one rounded block, without a heading. */
export function rowBlock(rows: readonly ReactNode[]) {
  return (
    <div className="rounded-block">
      {rows.map((row, index) => (
        <div key={index}>{row}</div>
      ))}
    </div>
  );
}
