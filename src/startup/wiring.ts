import type { AppConfig } from '../common/AppConfig';
import type { IndexedDBEngine } from '../common/database/Store';
import type { DocumentDownload } from '../common/DocumentDownload';
import type { GoBackConfirm } from '../common/GoBackConfirm';
import type { FocusControl, PageRoute, ScreenRender } from '../common/navigation/screenTypes';
import type { ServiceRegistry } from '../common/ServiceRegistry';
import type { SystemUiOverlayStyle } from '../common/AppTheme';
import type { TextLookup } from '../common/TextLookup';
import type { ToastQueue } from '../common/widgets/ToastQueue';
import type { MyTabController } from '../common/MyTabController';
import type { Platform } from '../platform/Platform';
import type { ConsentDialogs } from '../service/ConsentFlow';
import type { MeetPages } from '../service/meet/MeetFlow';
import type { MeetDialogs } from '../service/meet/MeetService';
import type { RelationDialogs, RelationPages } from '../service/relation/RelationFlow';
import type { SignInScreens } from '../service/SignInFlow';
import type { SignupDialogs, SignupPages } from '../service/signup/SignupFlow';
import type { SupportPageRoutes } from '../service/support/SupportPages';
import type { FirstPage } from './firstPage';

/** The screens the composition root hands to the navigation controller and to the flows. */
export interface Screens {
  splash(): PageRoute;
  login(): PageRoute;
  /** Loads the code of the page start-up shows first, when it loads apart. */
  prepareFirstPage?(page: FirstPage): Promise<void>;
  homepage(): PageRoute;
  goBackConfirmDialog(confirm: GoBackConfirm): ScreenRender;
  consentDialogs: ConsentDialogs;
  meetDialogs: MeetDialogs;
  /** Loaded with the Meet tab's code. */
  meetPages(): Promise<MeetPages>;
  signupPages: SignupPages;
  signupDialogs: SignupDialogs;
  /** Loaded with the sign-in's code. */
  signInScreens(): Promise<SignInScreens>;
  relationPages: RelationPages;
  relationDialogs: RelationDialogs;
  supportPages: SupportPageRoutes;
}

/**
 * What the shell needs to draw the app; `navigation` is absent when start-up failed before it
 * existed or could not load the code of what it shows (`failure`).
 */
export interface ShellSettings {
  title: string;
  registry: ServiceRegistry;
  lookup: TextLookup;
  toastQueue: ToastQueue;
  navigation: MyTabController | undefined;
  /** What ended start-up before the pages could be shown. */
  failure?: unknown;
}

export interface StartUpOptions {
  platform: Platform;
  config: AppConfig;
  screens: Screens;
  /** Draws the shell; called once. */
  startShell(settings: ShellSettings): void;
  /** Asks at once for the code of the first page, which it draws; a build without the list does nothing. */
  preloadFirstPage?(page: FirstPage): void;
  documentDownload: DocumentDownload;
  focus: FocusControl;
  /** Where the theme's CSS custom properties go (the document's root element). */
  themeRoot?: HTMLElement;
  /** The system bars take the overlay style; nothing to do in a browser. */
  applySystemUiOverlayStyle?(style: SystemUiOverlayStyle): void;
  /** The IndexedDB the database opens in; the page's own when absent. */
  databaseEngine?: IndexedDBEngine;
  registry?: ServiceRegistry;
}

/**
 * What an area's wiring registers its services with. Each area has one wiring function
 * (`wireMeet`, `wireSettings`, ...) that the composition root calls before the start-up steps run;
 * a service that a screen needs later is registered there as a factory or a `LazyService`, so it
 * is made at its first use, when the services it uses exist.
 */
export interface WiringContext {
  readonly registry: ServiceRegistry;
  readonly options: StartUpOptions;
  readonly lookup: TextLookup;
  readonly toastQueue: ToastQueue;
}
