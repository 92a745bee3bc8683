import { action, computed, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { AppExitPort } from '../platform/AppExit';
import type { BackButtonPort } from '../platform/BackButton';
import type { KeyboardPort } from '../platform/Keyboard';
import type { Disposer } from '../platform/PlatformError';
import { CloseController } from './CloseController';
import type { GoBackConfirm } from './GoBackConfirm';
import type { Controller } from './ServiceRegistry';
import { RouteControllers } from './navigation/RouteControllers';
import { TabController } from './navigation/TabController';
import type {
  DialogEntry,
  DialogOptions,
  FocusControl,
  PageEntry,
  PageFactories,
  PageRoute,
  ScreenRender,
} from './navigation/screenTypes';

/** What the controller needs of the configuration store. */
export interface NewMessageFlag {
  setIsHasNewMessage(value: boolean): void;
}

export interface MyTabControllerDeps {
  pages: PageFactories;
  /** The leave-page question (a `ConfirmDialog` with the three texts) that `isPageGoBackAgreed` opens. */
  goBackConfirmDialog(confirm: GoBackConfirm): ScreenRender;
  newMessageFlag: NewMessageFlag;
  keyboard: KeyboardPort;
  backButton: BackButtonPort;
  appExit: AppExitPort;
  focus: FocusControl;
}

export interface CloseDialogOptions {
  isCloseAll?: boolean;
  result?: unknown;
}

export const TAB_MEET = 0;
export const TAB_MESSAGE = 1;
export const TAB_MY = 2;
/** How long `goLogin` shows the splash page before the sign-in page. */
export const LOGIN_SPLASH_MS = 200;

interface PageRecord {
  readonly entry: PageEntry;
  readonly resolve: (result: unknown) => void;
  backGuard: (() => void) | undefined;
}

interface DialogRecord {
  readonly entry: DialogEntry;
  readonly resolve: (result: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/**
 * The navigation shell: the page stack, the counted dialogs with their results, the home screen's
 * tabs and the leave-page confirmations per tab. Screens never change pages or open dialogs on
 * their own, so the number of open dialogs is always known here. `NavigationHost` draws the state.
 */
export class MyTabController implements Controller {
  readonly tabController = new TabController(3);
  /** The tab shown: follows a swipe as soon as it passes the middle. */
  currentIndex = TAB_MEET;
  isKeyboardVisible = false;
  /** An update prompt or announcement flow is running; one runs at a time. */
  isAppUpdating = false;

  private pageRecords: readonly PageRecord[] = [];
  private dialogRecords: readonly DialogRecord[] = [];
  private readonly goBackConfirms = new Map<number, GoBackConfirm>();
  private readonly routeControllers = new RouteControllers();
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;
  private readonly disposers: Disposer[] = [];

  constructor(private readonly deps: MyTabControllerDeps) {
    makeObservable<this, 'pageRecords' | 'dialogRecords' | 'removeDialog' | 'replacePages' | 'finishSplash'>(
      this,
      {
        currentIndex: observable,
        isKeyboardVisible: observable,
        isAppUpdating: observable,
        pageRecords: observableRef,
        dialogRecords: observableRef,
        pages: computed,
        dialogs: computed,
        dialogCount: computed,
        setIsAppUpdating: action,
        setKeyboardVisible: action,
        setCurrentIndex: action,
        showFirstPage: action,
        openDialog: action,
        closeDialog: action,
        onBarrierTap: action,
        onSystemBack: action,
        goFront: action,
        goBack: action,
        goLogin: action,
        goHomepage: action,
        removeDialog: action,
        replacePages: action,
        finishSplash: action,
      },
    );
  }

  onInit(): void {
    const { newMessageFlag, keyboard, backButton } = this.deps;
    this.disposers.push(
      reaction(
        () => this.tabController.index,
        (index) => {
          if (index === TAB_MESSAGE) newMessageFlag.setIsHasNewMessage(false);
        },
      ),
      reaction(
        () => Math.round(this.tabController.animationValue),
        (index) => this.setCurrentIndex(index),
      ),
      keyboard.onVisibilityChange((isVisible) => this.setKeyboardVisible(isVisible)),
      backButton.onBack(() => this.onSystemBack()),
    );
  }

  onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    clearTimeout(this.splashTimer);
    for (const record of this.dialogRecords) clearTimeout(record.timer);
    this.routeControllers.releaseAll();
  }

  /** The pages, bottom first. */
  get pages(): readonly PageEntry[] {
    return this.pageRecords.map((record) => record.entry);
  }

  /** The counted dialogs, bottom first. */
  get dialogs(): readonly DialogEntry[] {
    return this.dialogRecords.map((record) => record.entry);
  }

  get dialogCount(): number {
    return this.dialogRecords.length;
  }

  setIsAppUpdating(value: boolean): void {
    this.isAppUpdating = value;
  }

  setKeyboardVisible(isVisible: boolean): void {
    this.isKeyboardVisible = isVisible;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** Start-up's first page, wrapped by the caller in its back guard. */
  showFirstPage(page: PageRoute): void {
    this.deps.focus.removeFocus();
    this.replacePages(page);
  }

  /** Shows `content` as a counted dialog; answers what it closes with (undefined: no result). */
  openDialog<T = unknown>(content: ScreenRender, options: DialogOptions = {}): Promise<T | undefined> {
    const {
      automaticCloseMS = 0,
      barrierColor,
      barrierDismissible = false,
      isEnableManualClose = true,
    } = options;
    const entry: DialogEntry = {
      id: this.nextId++,
      render: content,
      barrierColor,
      barrierDismissible,
      isEnableManualClose,
    };
    return new Promise<T | undefined>((resolve) => {
      const record: DialogRecord = { entry, resolve: resolve as (result: unknown) => void, timer: undefined };
      // The timer closes its own dialog only, even when another dialog has opened over it.
      if (automaticCloseMS > 0)
        record.timer = setTimeout(() => this.removeDialog(entry.id, false), automaticCloseMS);
      this.deps.focus.removeFocus();
      this.dialogRecords = [...this.dialogRecords, record];
    });
  }

  /** Closes the top counted dialog, or every one, with `result`. With none open nothing happens. */
  closeDialog({ isCloseAll = false, result }: CloseDialogOptions = {}): void {
    this.deps.focus.removeFocus();
    const closing = isCloseAll ? [...this.dialogRecords].reverse() : this.dialogRecords.slice(-1);
    for (const record of closing) this.removeDialog(record.entry.id, result);
  }

  /** Closes dialog `id` with `result`, wherever it lies; dialogs opened over it stay. */
  closeDialogById(id: number, result?: unknown): void {
    if (!this.dialogRecords.some((record) => record.entry.id === id)) return;
    this.deps.focus.removeFocus();
    this.removeDialog(id, result);
  }

  /** A tap on the barrier of dialog `id`. */
  onBarrierTap(id: number): void {
    const record = this.dialogRecords.find((candidate) => candidate.entry.id === id);
    if (record?.entry.barrierDismissible) {
      this.deps.focus.removeFocus();
      this.removeDialog(id, undefined);
    }
  }

  /**
   * The system back: the top dialog closes with no result when it allows it; otherwise the top
   * page's guard decides; a page without one is popped, and the only page leaves the app.
   */
  onSystemBack(): void {
    const dialog = this.dialogRecords.at(-1);
    if (dialog) {
      if (dialog.entry.isEnableManualClose) {
        this.deps.focus.removeFocus();
        this.removeDialog(dialog.entry.id, undefined);
      }
      return;
    }
    const page = this.pageRecords.at(-1);
    if (!page) return;
    if (page.backGuard) page.backGuard();
    else if (this.pageRecords.length > 1) this.goBack();
    else void this.deps.appExit.exit();
  }

  /**
   * Pushes `page`; answers the result it is left with (undefined when none). A page of the kind
   * already on top is not pushed again (a second tap on the row that opened it), and answers
   * undefined at once.
   */
  goFront<T = unknown>(page: PageRoute): Promise<T | undefined> {
    if (this.dialogCount > 0) this.closeDialog({ result: false, isCloseAll: true });
    this.goBackConfirms.delete(this.currentIndex);
    this.deps.focus.removeFocus();
    if (this.pageRecords.at(-1)?.entry.name === page.name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      this.pageRecords = [...this.pageRecords, this.makePage(page, resolve as (result: unknown) => void)];
    });
  }

  /** Leaves the current page with `result`, closing every dialog first. The last page stays. */
  goBack({ result }: { result?: unknown } = {}): void {
    this.deps.focus.removeFocus();
    const index = this.currentIndex;
    if (this.dialogCount > 0) this.closeDialog({ result: false, isCloseAll: true });
    this.goBackConfirms.delete(index);
    if (this.pageRecords.length <= 1) return;
    const top = this.pageRecords[this.pageRecords.length - 1];
    this.pageRecords = this.pageRecords.slice(0, -1);
    this.routeControllers.release(top.entry.id);
    top.resolve(result);
  }

  /** Puts the sign-in page in place of every page, after 200 ms of the splash page by default. */
  goLogin({ isNeedSplash = true }: { isNeedSplash?: boolean } = {}): void {
    this.resetPage();
    this.tabController.select(TAB_MEET);
    this.deps.focus.removeFocus();
    this.cancelSplash();
    if (isNeedSplash) {
      this.replacePages(this.deps.pages.splash());
      this.splashTimer = setTimeout(() => this.finishSplash(), LOGIN_SPLASH_MS);
    } else {
      this.replacePages(this.deps.pages.login());
    }
  }

  /** Puts the home screen, on its first tab, in place of every page. */
  goHomepage(): void {
    this.resetPage();
    this.currentIndex = TAB_MEET;
    this.tabController.select(TAB_MEET);
    this.deps.focus.removeFocus();
    // A sign-in page still due from an earlier goLogin would cover the home screen.
    this.cancelSplash();
    this.replacePages(this.deps.pages.homepage());
  }

  /** Registers the leave-page confirmation of the current tab, replacing an earlier one. */
  setGoBackConfirm(confirm: GoBackConfirm): void {
    this.goBackConfirms.set(this.currentIndex, confirm);
  }

  /** Asked by a page's back guard: may the page be left? */
  async isPageGoBackAgreed(): Promise<boolean> {
    const dialog = this.dialogRecords.at(-1);
    if (dialog) {
      if (dialog.entry.isEnableManualClose) this.closeDialog({ result: false });
      return false;
    }
    const confirm = this.goBackConfirms.get(this.currentIndex);
    if (!confirm) return true;
    const answer = await this.openDialog<boolean>(this.deps.goBackConfirmDialog(confirm));
    return answer === true;
  }

  /** Lets page `pageId` take the system back while it is on top; the disposer gives it back. */
  setBackGuard(pageId: number, guard: () => void): Disposer {
    const record = this.pageRecords.find((candidate) => candidate.entry.id === pageId);
    if (!record) return () => {};
    const previous = record.backGuard;
    record.backGuard = guard;
    return () => {
      if (record.backGuard === guard) record.backGuard = previous;
    };
  }

  /**
   * The close hook of the page or dialog `routeId`, registered under `tag` (the screen's class
   * name) while it is built: the one already registered under that tag, else a new one whose
   * `closeSignal` fires when that route is removed. A route that has already gone (a closing page
   * drawn once more during its leave animation) gets one that never fires.
   */
  closeController(routeId: number, tag: string): CloseController {
    const isLive =
      this.pageRecords.some((record) => record.entry.id === routeId) ||
      this.dialogRecords.some((record) => record.entry.id === routeId);
    if (!isLive) return new CloseController();
    return this.routeControllers.put(routeId, tag, () => new CloseController());
  }

  private resetPage(): void {
    this.closeDialog({ isCloseAll: true });
    this.goBackConfirms.clear();
  }

  private makePage(page: PageRoute, resolve: (result: unknown) => void): PageRecord {
    return {
      entry: { id: this.nextId++, name: page.name, render: page.render },
      resolve,
      backGuard: page.onBack,
    };
  }

  private removeDialog(id: number, result: unknown): void {
    const record = this.dialogRecords.find((candidate) => candidate.entry.id === id);
    if (!record) return;
    clearTimeout(record.timer);
    this.dialogRecords = this.dialogRecords.filter((candidate) => candidate !== record);
    this.routeControllers.release(id);
    record.resolve(result);
  }

  private replacePages(page: PageRoute): void {
    const removed = this.pageRecords;
    this.pageRecords = [this.makePage(page, () => {})];
    for (const record of removed) {
      this.routeControllers.release(record.entry.id);
      record.resolve(undefined);
    }
  }

  private finishSplash(): void {
    this.splashTimer = undefined;
    this.replacePages(this.deps.pages.login());
  }

  private cancelSplash(): void {
    clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
  }
}
