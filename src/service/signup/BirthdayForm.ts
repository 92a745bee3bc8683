import { action, makeObservable, observable, observableRef } from 'mobx';
import { isAdult } from './signupRules';
import type { SignupFlowDeps } from './SignupFlow';

/** The birthday page: the date picked last and whether it is an adult's. */
export class BirthdayForm {
  chosenDate = new Date();
  isBirthdayValid = false;

  constructor(private readonly deps: SignupFlowDeps) {
    makeObservable(this, {
      chosenDate: observableRef,
      isBirthdayValid: observable,
      onSelected: action,
    });
  }

  /** The calendar's new selection: a local midnight. */
  onSelected(date: Date): void {
    this.chosenDate = date;
    this.isBirthdayValid = isAdult(date);
  }

  async onBtnNext(): Promise<void> {
    const { profile, navigation, pages, dialogs } = this.deps;
    if (!isAdult(this.chosenDate)) {
      await navigation.openDialog(dialogs.adultOnly());
      return;
    }
    profile.person.birthday = this.chosenDate;
    profile.refreshPerson();
    void navigation.goFront(pages.nickname());
  }
}
