import { action, makeObservable, observable, observableRef } from 'mobx';
import type { MeetSuccessLog } from '../../common/database/MeetSuccessLog';
import type { Disposer } from '../../platform/PlatformError';
import type { RelationFlow } from './RelationFlow';

/**
 * The partner page's record. It follows the database's record signal, so the partner's
 * confirmation arriving while the page is open shows at once; the page stops listening when it
 * closes.
 */
export class PartnerPageState {
  meetSuccessLog: MeetSuccessLog;
  isUserConfirmed: boolean;
  /** Counts the changes of the shown record, which is changed in place; views read it to redraw. */
  revision = 0;

  constructor(
    private readonly flow: RelationFlow,
    log: MeetSuccessLog,
  ) {
    this.meetSuccessLog = log;
    this.isUserConfirmed = log.isUserConfirmed;
    makeObservable(this, {
      meetSuccessLog: observableRef,
      isUserConfirmed: observable,
      revision: observable,
      show: action,
    });
  }

  /** Makes the page the record signal's only listener; the disposer removes it. */
  listen(): Disposer {
    return this.flow.deps.db.meetSuccessLogSignal.addOnly(([log]) => this._onMeetSuccessLogChanged(log));
  }

  _onMeetSuccessLogChanged(log: MeetSuccessLog): void {
    if (log.targetUserID !== this.meetSuccessLog.targetUserID) return;
    this.show(log);
  }

  show(log: MeetSuccessLog): void {
    this.isUserConfirmed = log.isUserConfirmed;
    this.meetSuccessLog = log;
    this.revision++;
  }

  onBtnLoveConfirm(): Promise<void> {
    return this.flow.loveConfirm(this);
  }

  /** A break up that went through leaves the page. */
  async onBreakUp(): Promise<void> {
    const isDone = await this.flow.breakUp(this.meetSuccessLog, { isFromMessageTab: false });
    if (isDone) this.flow.deps.navigation.goBack();
  }

  onBtnReport(): Promise<void> {
    return this.flow.report(this.meetSuccessLog.targetUserID);
  }

  onBtnCopy(text: string): Promise<void> {
    return this.flow.copyContact(text);
  }
}
