import { action, makeObservable, observableRef } from 'mobx';
import type { RelationFlow } from './RelationFlow';
import { anniversaryPickerRange } from './relationRules';

/**
 * One couple space: the day chosen in its anniversary picker, kept across cancelled openings for the
 * life of the page, and the picker's range, which ends on the day the page was made.
 */
export class CoupleSpaceState {
  chosenDate: Date;
  readonly pickerRange: { min: string; max: string };

  constructor(
    private readonly flow: RelationFlow,
    builtAt: Date,
  ) {
    this.chosenDate = flow.deps.db.anniversaryDay;
    this.pickerRange = anniversaryPickerRange(builtAt);
    makeObservable(this, { chosenDate: observableRef, choose: action });
  }

  choose(day: Date): void {
    this.chosenDate = day;
  }

  async onBtnAnniversaryDate(): Promise<void> {
    const { navigation, dialogs } = this.flow.deps;
    const isOk = await navigation.openDialog<boolean>(dialogs.anniversary(this));
    if (isOk === true) await this.flow.updateAnniversaryDate(this.chosenDate);
  }

  onGiveUp(): Promise<boolean> {
    return this.flow.giveUpCouple();
  }
}
