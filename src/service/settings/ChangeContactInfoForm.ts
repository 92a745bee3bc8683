/*
 * Holds the contact text and type being edited, next to the stored ones in the shared profile.
 * Edits change just the form; the profile is written in the success callback of the save. Two
 * flags steer Save: `isChanged`, set by an edit of either field, and `isInputValidFlag`, refreshed
 * when the text is edited. Errors stay hidden until the first edit or a call to `showErrors`.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { MainlandChinaContactType } from '../../common/define/ContactType';
import { NetInfoType } from '../../common/netframe/NetInfoType';
import { FbschangeContactInfoObjectBuilder } from '../../network/messages/profile';
import { contactError } from '../signup/signupRules';
import { leaveProfilePage, type LeaveGuarded } from './LeaveGuard';
import { sendProfileChange } from './profileChange';
import type { SettingsFlow } from './SettingsFlow';

/**
 * The contact page. The stored text counts as valid; a new type alone is a change, until a save,
 * after which only an edited and valid text enables Save again.
 */
export class ChangeContactInfoForm implements LeaveGuarded {
  text: string;
  isValidating = false;
  /** A position in the six-entry mainland list. */
  contactTypeIndex: number;
  /**
   * Starts true without running the check, which is what lets a new type be saved next to an
   * untouched text.
   */
  isInputValidFlag = true;
  isChanged = false;
  readonly isChangeAllowed = true;

  constructor(private readonly flow: SettingsFlow) {
    const person = flow.deps.profile.person;
    this.text = person.contactInfo;
    // A type the list does not hold shows as its first entry, "other".
    const count = MainlandChinaContactType.contactType.length;
    // With six entries, positions 0 to 5 are kept; a stored 6 or -1 shows as 0.
    this.contactTypeIndex = person.contactType >= 0 && person.contactType < count ? person.contactType : 0;
    makeObservable(this, {
      text: observable,
      isValidating: observable,
      contactTypeIndex: observable,
      isInputValidFlag: observable,
      isChanged: observable,
      errorKey: computed,
      onChanged: action,
      onContactTypeChanged: action,
      showErrors: action,
    });
  }

  /**
   * Null means either no error or not validating yet, so it can't be used to tell whether the text
   * is valid; `isValid` runs the check regardless.
   */
  get errorKey(): string | null {
    return this.isValidating ? contactError(this.text) : null;
  }

  get isValid(): boolean {
    return contactError(this.text) === null;
  }

  get canSave(): boolean {
    return this.isInputValidFlag && this.isChanged;
  }

  get promptKey(): string {
    return this.flow.deps.profile.likeMale() ? '@promptContactInfoHe' : '@promptContactInfoShe';
  }

  /**
   * Sets the changed flag even when the text ends up equal to the stored one.
   */
  onChanged(text: string): void {
    this.text = text;
    this.isValidating = true;
    this.isChanged = true;
    this.isInputValidFlag = contactError(text) === null;
  }

  onContactTypeChanged(position: number): void {
    this.contactTypeIndex = position;
    // Compared with the stored type, not the one shown before. Going from stored 2 to 3 sets the
    // flag, and going back to 2 does not clear it.
    if (position !== this.flow.deps.profile.person.contactType) this.isChanged = true;
  }

  showErrors(): void {
    this.isValidating = true;
  }

  onBtnSave(): Promise<boolean> {
    // Resolves to false without a request when there is nothing to save.
    if (!this.isChanged) return Promise.resolve(false);
    const { profile } = this.flow.deps;
    const contactType = this.contactTypeIndex;
    const data = new FbschangeContactInfoObjectBuilder({ contactType, contactInfo: this.text });
    return sendProfileChange(this.flow, NetInfoType.ChangeContactInfo, data, () => {
      this.setSaved();
      profile.person.contactType = this.contactTypeIndex;
      profile.person.contactInfo = this.text;
    });
  }

  onBack(): Promise<void> {
    return leaveProfilePage(this.flow, this);
  }

  /**
   * Clearing the validity flag too is what makes a type change after a save insufficient:
   * `onChanged` is the one place that sets it again.
   */
  private setSaved = action(() => {
    this.isInputValidFlag = false;
    this.isChanged = false;
  });
}
