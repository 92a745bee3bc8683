import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { createPlatform } from '#platform';
import { appConfig } from './common/AppConfig';
import { HttpDocumentDownload } from './common/DocumentDownload';
import { DocumentFocus } from './common/navigation/DocumentFocus';
import { AppShell } from './startup/AppShell';
import { runGuarded } from './startup/CrashHandler';
import { preloadFirstPage } from './startup/firstPagePreload';
import { onStartUp, StartUpContext } from './startup/onStartUp';
import { appScreens } from './startup/screens';
import { applySystemUiOverlayStyle } from './startup/systemUi';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';

/** Starts the app inside a scope that hands every uncaught error to the crash handler. */
function main(): void {
  const platform = createPlatform({
    socketBridgeUrl: appConfig.socketBridgeUrl,
    proxiedOrigins: appConfig.proxiedOrigins,
    spawnImageWorker: () => new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' }),
    spawnFaceWorker: () => new Worker(new URL('./faceWorker.ts', import.meta.url), { type: 'module' }),
    weChatSheetUrl: appConfig.weChatSheetUrl,
    bluetoothAirUrl: appConfig.bluetoothAirUrl,
    weChatPaySheetUrl: appConfig.weChatPaySheetUrl,
    alipaySheetUrl: appConfig.alipaySheetUrl,
  });
  const context = new StartUpContext({
    platform,
    config: appConfig,
    screens: appScreens,
    documentDownload: new HttpDocumentDownload(platform.http),
    focus: new DocumentFocus(),
    themeRoot: document.documentElement,
    applySystemUiOverlayStyle,
    preloadFirstPage: (page) => preloadFirstPage(page),
    startShell: (settings) =>
      createRoot(document.getElementById('root')!).render(
        <StrictMode>
          <AppShell settings={settings} />
        </StrictMode>,
      ),
  });
  runGuarded(
    () => onStartUp(context),
    (error) => void context.crashHandler.handle(error),
    window,
  );
}

main();
