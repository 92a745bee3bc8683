/*
 * Holds the sex and orientation choices as list positions and saves them together in one request.
 * Whether a change is allowed is worked out once, on building, from the time of the last such
 * change, and it gates both pick handlers and Save. The success callback closes that gate, then
 * writes the choices and the new time to the shared profile, where the birthday form reads the
 * same time.
 */
import { action, makeObservable, observable } from 'mobx';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbschangeSexualOrientationObjectBuilder } from '../../network/messages/profile';
import { orientationForSex } from '../signup/signupRules';
import { leaveProfilePage, type LeaveGuarded } from './LeaveGuard';
import { sendProfileChange } from './profileChange';
import { isPrivacyChangeAllowed } from './settingsRules';
import type { SettingsFlow } from './SettingsFlow';

/**
 * Keeps a stored number inside its list, falling back to the first entry: with a count of 2, 1
 * stays 1, while 2 and -1 become 0.
 */
const clamp = (value: number, count: number) => (value >= 0 && value < count ? value : 0);

/**
 * Sex and orientation, once in 30 days. The drop-downs and the leave question follow whether a
 * change is allowed now, so a saved change cannot be followed by another through the back action.
 */
export class ChangeSexualOrientationForm implements LeaveGuarded {
  isChanged = false;
  sexIndex: number;
  sexualOrientationIndex: number;
  isChangeAllowed: boolean;
  /**
   * Both values come from fixed lists, so there is no input to find invalid, and `showErrors` has
   * nothing to do.
   */
  readonly isValid = true;

  constructor(private readonly flow: SettingsFlow) {
    const { profile, now } = flow.deps;
    const person = profile.person;
    this.sexIndex = clamp(person.sex, 2);
    this.sexualOrientationIndex = clamp(person.sexualOrientation, 3);
    this.isChangeAllowed = isPrivacyChangeAllowed(now(), person.privacyUpdateTimeMS);
    makeObservable(this, {
      isChanged: observable,
      sexIndex: observable,
      sexualOrientationIndex: observable,
      isChangeAllowed: observable,
      onSexChanged: action,
      onSexualOrientationChanged: action,
    });
  }

  get canSave(): boolean {
    return this.isChangeAllowed && this.isChanged;
  }

  /**
   * A new sex also replaces the orientation with the one `orientationForSex` gives, discarding an
   * earlier pick; a different orientation has to be chosen after the sex.
   */
  onSexChanged(position: number): void {
    if (!this.isChangeAllowed) return;
    this.sexIndex = position;
    this.sexualOrientationIndex = orientationForSex(position);
    this.isChanged = true;
  }

  onSexualOrientationChanged(position: number): void {
    if (!this.isChangeAllowed) return;
    this.sexualOrientationIndex = position;
    this.isChanged = true;
  }

  showErrors(): void {}

  onBtnSave(): Promise<boolean> {
    const { profile } = this.flow.deps;
    // Copied before sending, so the profile receives the values that were in the request, even if
    // the drop-downs move while the reply is awaited.
    const sex = this.sexIndex;
    const sexualOrientation = this.sexualOrientationIndex;
    const data = new FbschangeSexualOrientationObjectBuilder({ sex, sexualOrientation });
    return sendProfileChange(this.flow, NetInfoType.ChangeSexualOrientation, data, (timestampMs) => {
      this.setSaved();
      profile.person.sex = sex;
      profile.person.sexualOrientation = sexualOrientation;
      profile.person.privacyUpdateTimeMS = timestampMs;
    });
  }

  onBack(): Promise<void> {
    return leaveProfilePage(this.flow, this);
  }

  /**
   * Closing the gate here matters because the constructor's check is not repeated while the page
   * stays open.
   */
  private setSaved = action(() => {
    this.isChanged = false;
    this.isChangeAllowed = false;
  });
}
