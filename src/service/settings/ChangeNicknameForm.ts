/*
 * Holds the nickname being edited and decides when it may be saved. Typing turns validation on and
 * marks a change; the error and Save state are then derived from the text. Saving sends the text,
 * and the success callback clears the change mark and updates the shared profile.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbscommonStringObjectBuilder } from '../../network/messages/common';
import { nicknameError } from '../signup/signupRules';
import { leaveProfilePage, type LeaveGuarded } from './LeaveGuard';
import { sendProfileChange } from './profileChange';
import type { SettingsFlow } from './SettingsFlow';

/** The nickname page: every edit counts as a change, even back to the stored name. */
export class ChangeNicknameForm implements LeaveGuarded {
  text: string;
  isValidating = false;
  isChanged = false;
  readonly isChangeAllowed = true;

  constructor(private readonly flow: SettingsFlow) {
    this.text = flow.deps.profile.person.nickname;
    makeObservable(this, {
      text: observable,
      isValidating: observable,
      isChanged: observable,
      errorKey: computed,
      isInputValid: computed,
      onChanged: action,
      showErrors: action,
    });
  }

  /**
   * Null before the first edit, even if the stored name would fail the check.
   */
  get errorKey(): string | null {
    return this.isValidating ? nicknameError(this.text) : null;
  }

  /**
   * Needs validation to be on, because a null `errorKey` alone could just mean that nothing has
   * been checked yet.
   */
  get isInputValid(): boolean {
    return this.isValidating && this.errorKey === null;
  }

  /**
   * Judges the text whether or not errors are being shown, unlike `isInputValid`.
   */
  get isValid(): boolean {
    return nicknameError(this.text) === null;
  }

  get canSave(): boolean {
    return this.isInputValid && this.isChanged;
  }

  onChanged(text: string): void {
    this.text = text;
    this.isValidating = true;
    this.isChanged = true;
  }

  /**
   * Reveals the error of an untouched text without counting as a change, so Save stays off.
   */
  showErrors(): void {
    this.isValidating = true;
  }

  onBtnSave(): Promise<boolean> {
    const { profile } = this.flow.deps;
    const data = new FbscommonStringObjectBuilder({ value: this.text });
    return sendProfileChange(this.flow, NetInfoType.ChangeNickname, data, () => {
      this.setUnchanged();
      profile.person.nickname = this.text;
    });
  }

  onBack(): Promise<void> {
    return leaveProfilePage(this.flow, this);
  }

  /**
   * Validation stays on after a save, so the next valid edit enables Save again straight away.
   */
  private setUnchanged = action(() => {
    this.isChanged = false;
  });
}
