import { action, makeObservable, observable, reaction, runInAction, type IObservableValue } from 'mobx';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { PrefKey } from '../../common/PreferenceKeys';
import {
  FbscommonBoolObjectBuilder,
  FbscommonBoolTime,
  FbscommonStringObjectBuilder,
} from '../../network/messages/common';
import { readPayload } from '../../network/messages/wire';
import type { Disposer } from '../../platform/PlatformError';
import { notificationChanges, type MessageSwitches } from './settingsRules';
import type { SettingsFlow } from './SettingsFlow';

/** The quiet time before the members' switch is sent. */
export const NOTIFY_USE_MEET_DEBOUNCE_MS = 500;

/**
 * The notification page's three switches. The two message switches are stored and sent once, when
 * the page is left, and only when they differ from the stored values; the members' switch is sent
 * 500 ms after its last change, even when the page has gone by then.
 */
export class MessageNotificationSettings {
  readonly isEnableVibrate: IObservableValue<boolean>;
  readonly isEnableSound: IObservableValue<boolean>;
  readonly isNotifyUseMeet: IObservableValue<boolean>;
  /** Only a running monthly membership may change the members' switch. */
  readonly isMember: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly stopDebounce: Disposer;

  constructor(private readonly flow: SettingsFlow) {
    const member = flow.session.member;
    this.isEnableVibrate = observable.box(this.stored().isEnableVibrate);
    this.isEnableSound = observable.box(this.stored().isEnableSound);
    this.isMember = runInAction(() => member.isMonthlySubscription());
    this.isNotifyUseMeet = observable.box(this.isMember ? member.isNotifyUseMeet : false);
    makeObservable<this, 'onNotifyUseMeetReply'>(this, { onNotifyUseMeetReply: action });
    this.stopDebounce = reaction(
      () => this.isNotifyUseMeet.get(),
      () => this.debounce(),
    );
  }

  /** The values stored now, with the defaults of a first run. */
  private stored(): MessageSwitches {
    const { config } = this.flow.deps;
    return {
      isEnableVibrate: config.getBool(PrefKey.isEnableVibrate) ?? true,
      isEnableSound: config.getBool(PrefKey.isEnableSound) ?? false,
    };
  }

  /** Run once by the page's close hook. */
  save(): void {
    // A pending members' switch still goes out; only its reaction to later flips ends.
    this.stopDebounce();
    const { config, log } = this.flow.deps;
    const changes = notificationChanges(this.stored(), {
      isEnableVibrate: this.isEnableVibrate.get(),
      isEnableSound: this.isEnableSound.get(),
    });
    if (changes === null) return;
    if (changes.changed.isEnableVibrate !== undefined)
      void config.setBool(PrefKey.isEnableVibrate, changes.changed.isEnableVibrate);
    if (changes.changed.isEnableSound !== undefined)
      void config.setBool(PrefKey.isEnableSound, changes.changed.isEnableSound);
    this.flow.session.request(NetInfoType.ChangeAppConfig, {
      data: new FbscommonStringObjectBuilder({ value: changes.json }).toBytes(),
      replyCallback: (payload) => {
        const reply = readPayload(FbscommonBoolTime, payload);
        if (reply === null || !reply.value) return log.wLog('消息通知配置保存失败');
        log.dLog('消息通知配置保存成功');
        config.updateMemberSyncTime(reply.timestampMs);
      },
    });
  }

  private debounce(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.sendNotifyUseMeet(), NOTIFY_USE_MEET_DEBOUNCE_MS);
  }

  private sendNotifyUseMeet(): void {
    this.timer = undefined;
    this.flow.session.request(NetInfoType.ModifyIsNotifyUseMeet, {
      data: new FbscommonBoolObjectBuilder({ value: this.isNotifyUseMeet.get() }).toBytes(),
      replyCallback: (payload) => {
        const reply = readPayload(FbscommonBoolTime, payload);
        if (payload !== null) this.onNotifyUseMeetReply(reply?.value ?? false, reply?.timestampMs ?? 0);
      },
    });
  }

  private onNotifyUseMeetReply(value: boolean, timestampMs: number): void {
    const isFlipped = value !== this.isNotifyUseMeet.get();
    this.isNotifyUseMeet.set(value);
    this.flow.session.member.isNotifyUseMeet = value;
    this.flow.deps.config.updateMemberSyncTime(timestampMs);
    // The server's value is itself a change: it is sent once more, even from a page that has gone.
    if (isFlipped) this.debounce();
  }
}
