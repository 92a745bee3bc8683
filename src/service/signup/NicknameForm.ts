import { action, computed, makeObservable, observable } from 'mobx';
import { nicknameError } from './signupRules';
import type { SignupFlowDeps } from './SignupFlow';

/**
 * The nickname page. A field prefilled from the profile is checked from the start; an empty one
 * only after the user's first edit.
 */
export class NicknameForm {
  text: string;
  isValidating: boolean;

  constructor(private readonly deps: SignupFlowDeps) {
    this.text = deps.profile.person.nickname;
    this.isValidating = this.text !== '';
    makeObservable(this, {
      text: observable,
      isValidating: observable,
      errorKey: computed,
      isInputValid: computed,
      onChanged: action,
    });
  }

  /** The text key of the error under the field, or null. */
  get errorKey(): string | null {
    return this.isValidating ? nicknameError(this.text) : null;
  }

  get isInputValid(): boolean {
    return this.isValidating && this.errorKey === null;
  }

  onChanged(text: string): void {
    this.text = text;
    this.isValidating = true;
  }

  /** Stores the nickname as typed, blanks included. */
  onBtnNext(): void {
    if (!this.isInputValid) return;
    const { profile, navigation, pages } = this.deps;
    profile.person.nickname = this.text;
    profile.refreshPerson();
    void navigation.goFront(pages.avatar());
  }
}
