import { useEffect } from 'react';
import { AppTheme } from '../common/AppTheme';
import { ServicesProvider } from '../common/ServicesProvider';
import { useFirstFrameReport } from '../common/useFirstFrameReport';
import { useT } from '../common/useT';
import { NavigationHost } from '../common/widgets/NavigationHost';
import { PhotoCropperHost } from '../common/widgets/PhotoCropperHost';
import { ScreenAdaptationProvider } from '../common/widgets/ScreenAdaptationProvider';
import { ToastOverlay } from '../common/widgets/ToastOverlay';
import type { ShellSettings } from './wiring';
import './AppShell.css';

export interface AppShellProps {
  settings: ShellSettings;
}

/**
 * The application shell around every page: the services (texts included), the screen adaptation,
 * the navigation host, the photo cropper and the toast overlay.
 */
export function AppShell({ settings }: AppShellProps) {
  const { registry, toastQueue, navigation, title } = settings;
  useEffect(() => {
    if (title !== '') document.title = title;
  }, [title]);
  useEffect(() => {
    // Ionic's runtime and app element are not part of the first screen: they load once the browser
    // is idle, unless a page that draws an Ionic element has brought them already. Should the load
    // fail, that page tries again.
    const load = () => void import('../common/ionicSetup').catch(() => undefined);
    const id = requestIdleCallback(load, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }, []);
  return (
    <ion-app>
      <ServicesProvider registry={registry}>
        <ScreenAdaptationProvider>
          <div data-testid="app-shell" className="app-shell">
            {navigation !== undefined ? <NavigationHost controller={navigation} /> : <StartUpErrorPage />}
          </div>
          <PhotoCropperHost />
          <ToastOverlay queue={toastQueue} />
        </ScreenAdaptationProvider>
      </ServicesProvider>
    </ion-app>
  );
}

/** Shown when start-up failed before the pages could be shown. */
function StartUpErrorPage() {
  const t = useT();
  useFirstFrameReport();
  return (
    <div className="startup-error" role="alert">
      <img className="startup-error__picture" src="assets/images/splash.png" alt="" />
      <p style={AppTheme.textGreyStyle}>{t('@errMsgUnknown')}</p>
    </div>
  );
}
