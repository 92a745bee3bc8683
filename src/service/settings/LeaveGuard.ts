import { afterLeaveAnswer, leaveStep } from './settingsRules';
import type { SettingsFlow } from './SettingsFlow';

/** What a profile page tells the back action about its edit. */
export interface LeaveGuarded {
  readonly isChanged: boolean;
  /** Still allowed to save (the 30-day pages lose it with a saved change). */
  readonly isChangeAllowed: boolean;
  /** The edit passes its rules. */
  readonly isValid: boolean;
  /** Shows the rules' errors under the fields. */
  showErrors(): void;
  onBtnSave(): unknown;
}

/**
 * The platform back of a profile page: with a change it may still save, the page asks whether to
 * save it; "save" sends only a valid change (an invalid one stays to show its error), then leaves.
 */
export async function leaveProfilePage(flow: SettingsFlow, page: LeaveGuarded): Promise<void> {
  const { navigation } = flow.deps;
  if (leaveStep(page.isChanged, page.isChangeAllowed) === 'ask') {
    const answer = await flow.confirm('@titleSaveConfirm', '@btnSave', '@btnCancel');
    const outcome = afterLeaveAnswer(answer, page.isValid);
    if (outcome === 'stay') return page.showErrors();
    // The reply is answered after the page has gone: the profile still takes it.
    if (outcome === 'save') void page.onBtnSave();
  }
  navigation.goBack();
}
