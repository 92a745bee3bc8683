import { useEffect } from 'react';
import { AppTheme } from '../common/AppTheme';
import { AppExitKey, isChunkLoadError } from '../common/chunks';
import { ServicesProvider, useServices } from '../common/ServicesProvider';
import { useFirstFrameReport, useWhenIdleAfterFirstFrame } from '../common/useFirstFrameReport';
import { useT } from '../common/useT';
import { ChunkErrorPage } from '../common/widgets/ChunkErrorPage';
import { NavigationHost } from '../common/widgets/NavigationHost';
import { PhotoCropperHost } from '../common/widgets/PhotoCropperHost';
import { ScreenAdaptationProvider } from '../common/widgets/ScreenAdaptationProvider';
import { ScreenErrorBoundary } from '../common/widgets/ScreenErrorBoundary';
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
  const { registry, toastQueue, navigation, title, failure } = settings;
  useEffect(() => {
    if (title !== '') document.title = title;
  }, [title]);
  return (
    <ion-app>
      <ServicesProvider registry={registry}>
        <ScreenAdaptationProvider>
          <div data-testid="app-shell" className="app-shell">
            {navigation !== undefined ? (
              <NavigationHost controller={navigation} />
            ) : (
              <StartUpErrorPage failure={failure} />
            )}
          </div>
          <ScreenErrorBoundary render={() => <PhotoCropperHost />} />
          <IonicWhenIdle />
          <ToastOverlay queue={toastQueue} />
        </ScreenAdaptationProvider>
      </ServicesProvider>
    </ion-app>
  );
}

/**
 * Ionic's runtime and app element are not part of the first screen: they load once the browser is
 * idle after the first screen's first frame, unless a page that draws an Ionic element has brought
 * them already. Should the load fail, that page tries again.
 */
function IonicWhenIdle() {
  useWhenIdleAfterFirstFrame(() => void import('../common/ionicSetup').catch(() => undefined));
  return null;
}

/**
 * Shown when start-up failed before the pages could be shown; when it could not load a chunk it
 * needs, the error page that starts the app again.
 */
function StartUpErrorPage({ failure }: { failure: unknown }) {
  const services = useServices();
  const t = useT();
  useFirstFrameReport();
  if (isChunkLoadError(failure))
    return <ChunkErrorPage onRetry={() => void services.get(AppExitKey).restart()} />;
  return (
    <div className="error-page" role="alert">
      <img className="error-page__picture" src="assets/images/splash.png" alt="" />
      <p style={AppTheme.textGreyStyle}>{t('@errMsgUnknown')}</p>
    </div>
  );
}
