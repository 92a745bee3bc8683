/*
 * Holds the state of the birthday page from the first pick to the saved profile. A pick marks the
 * form as changed, Save checks the age and sends the date, and the success callback locks the form
 * and updates the shared profile. The time it stores there, `privacyUpdateTimeMS`, is also read
 * and written by the sex and orientation form, so a change saved on either page counts for both
 * when they are next built.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonIntObjectBuilder } from '../../network/messages/common';
import { isAdult } from '../signup/signupRules';
import { sendProfileChange } from './profileChange';
import { birthdaySeconds, isPrivacyChangeAllowed } from './settingsRules';
import type { SettingsFlow } from './SettingsFlow';

/** The birthday page: once in 30 days, adults only; it has no leave question. */
export class ChangeBirthdayForm {
  isUnchanged = true;
  isChangeAllowed: boolean;
  /** Whether the page opened allowing a change: its prompt says so. */
  readonly isAllowedWhenBuilt: boolean;
  chosenDate: Date;

  constructor(private readonly flow: SettingsFlow) {
    const { profile, now } = flow.deps;
    this.isChangeAllowed = isPrivacyChangeAllowed(now(), profile.person.privacyUpdateTimeMS);
    // A snapshot: `setSaved` later clears `isChangeAllowed`, while this value keeps what held on
    // opening.
    this.isAllowedWhenBuilt = this.isChangeAllowed;
    this.chosenDate = profile.person.birthday;
    makeObservable(this, {
      isUnchanged: observable,
      isChangeAllowed: observable,
      chosenDate: observableRef,
      onSelected: action,
    });
  }

  get canSave(): boolean {
    return this.isChangeAllowed && !this.isUnchanged;
  }

  /** The calendar takes picks even while a change is refused; only Save stays off. */
  onSelected(date: Date): void {
    this.isUnchanged = false;
    this.chosenDate = date;
  }

  async onBtnSave(): Promise<boolean> {
    const { navigation, dialogs, profile } = this.flow.deps;
    // Kept in a local so that the age check, the request and the stored profile use the same date,
    // even if another is picked while the reply is awaited.
    const date = this.chosenDate;
    // Checked before anything is built or sent; false tells the caller that nothing was saved.
    if (!isAdult(date)) {
      await navigation.openDialog(dialogs.adultOnly());
      return false;
    }
    const data = new FbscommonIntObjectBuilder({ value: birthdaySeconds(date) });
    return sendProfileChange(this.flow, NetInfoType.ChangeBirthday, data, (timestampMs) => {
      this.setSaved();
      profile.person.birthday = date;
      profile.person.privacyUpdateTimeMS = timestampMs;
    });
  }

  /**
   * An action because it runs from the reply callback, outside the constructor's listed actions;
   * both flags change in one batch.
   */
  private setSaved = action(() => {
    this.isUnchanged = true;
    this.isChangeAllowed = false;
  });
}
