/*
 * Holds the two drop-down positions as MobX state, copied from the profile's person when the form
 * is built. A change of sex also resets the orientation through the shared rule, while a change of
 * orientation leaves the sex alone. Going on to the contact page checks nothing.
 */
import { action, makeObservable, observable } from 'mobx';
import { orientationForSex } from './signupRules';
import type { SignupFlowDeps } from './SignupFlow';

/** The sex and orientation page; both drop-downs write through to the profile at once. */
export class SexualOrientationForm {
  sexIndex: number;
  sexualOrientationIndex: number;

  constructor(private readonly deps: SignupFlowDeps) {
    const person = deps.profile.person;
    this.sexIndex = person.sex;
    this.sexualOrientationIndex = person.sexualOrientation;
    makeObservable(this, {
      sexIndex: observable,
      sexualOrientationIndex: observable,
      onSexChanged: action,
      onSexualOrientationChanged: action,
    });
  }

  onSexChanged(position: number): void {
    const { profile } = this.deps;
    this.sexIndex = position;
    profile.person.sex = position;
    // Overwrites an orientation chosen earlier: with 2 chosen, a change of sex to 0 gives 1.
    this.sexualOrientationIndex = orientationForSex(position);
    profile.person.sexualOrientation = this.sexualOrientationIndex;
    profile.refreshPerson();
  }

  onSexualOrientationChanged(position: number): void {
    const { profile } = this.deps;
    this.sexualOrientationIndex = position;
    profile.person.sexualOrientation = position;
    profile.refreshPerson();
  }

  onBtnNext(): void {
    void this.deps.navigation.goFront(this.deps.pages.contactInfo());
  }
}
