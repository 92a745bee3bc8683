import type { AppExitPort } from '../platform/AppExit';
import type { Log } from '../common/Log';
import type { DialogOptions, ScreenRender } from '../common/navigation/screenTypes';

export interface ConsentLinks {
  onPrivacyPolicy(): void;
  onThirdPartySharingList(): void;
}

/** The dialogs of the consent flow, ready to hand to `openDialog`. */
export interface ConsentDialogs {
  /** The `ConfirmComplexDialog` "@titlePrivacyNotice" with its two document links. */
  consent(links: ConsentLinks): ScreenRender;
  /** The second chance after a refusal: "@titleFriendlyReminder". */
  reminder(): ScreenRender;
  /** The privacy policy's `DocVersionPage`, shown as a dialog. */
  privacyPolicy(language: string): ScreenRender;
  /** The `DocPage` of the third-party sharing list. */
  thirdPartySharingList(language: string): ScreenRender;
}

export interface ConsentNavigation {
  openDialog<T = unknown>(content: ScreenRender, options?: DialogOptions): Promise<T | undefined>;
  closeDialog(options?: { isCloseAll?: boolean; result?: unknown }): void;
  goLogin(options?: { isNeedSplash?: boolean }): void;
}

export interface ConsentFlowDeps {
  navigation: ConsentNavigation;
  config: { isAgreePrivacyPolicy: boolean };
  dialogs: ConsentDialogs;
  appExit: AppExitPort;
  log: Pick<Log, 'iLog'>;
  /** The document language of the texts shown now (`langCode`); `isCEOnly` for Chinese or English. */
  documentLanguage(isCEOnly: boolean): string;
}

/**
 * The privacy-consent gate of the splash page. Consent is asked until it is given; two refusals
 * close the app; reading a linked document brings the question back without storing anything.
 */
export class ConsentFlow {
  constructor(private readonly deps: ConsentFlowDeps) {}

  async requestConfirm(): Promise<void> {
    const { navigation, dialogs, config, log } = this.deps;
    navigation.closeDialog({ isCloseAll: true });
    const answer = await navigation.openDialog<boolean>(
      dialogs.consent({
        onPrivacyPolicy: () => this.openLinked(dialogs.privacyPolicy(this.deps.documentLanguage(false))),
        onThirdPartySharingList: () =>
          this.openLinked(dialogs.thirdPartySharingList(this.deps.documentLanguage(true))),
      }),
      { isEnableManualClose: false },
    );
    if (answer === true) {
      log.iLog('同意隐私政策');
      config.isAgreePrivacyPolicy = true;
      navigation.goLogin({ isNeedSplash: false });
    } else if (answer === false) {
      await this.requestAgain();
    }
    // No answer: a link closed the question and brings it back when its document closes.
  }

  async requestAgain(): Promise<void> {
    const { navigation, dialogs, log, appExit } = this.deps;
    const answer = await navigation.openDialog<boolean>(dialogs.reminder(), { isEnableManualClose: false });
    if (answer === true) {
      await this.requestConfirm();
      return;
    }
    log.iLog('拒绝隐私政策，退出App');
    await appExit.exit();
  }

  private openLinked(document: ScreenRender): void {
    const { navigation } = this.deps;
    navigation.closeDialog();
    void navigation.openDialog(document).then(() => this.requestConfirm());
  }
}
