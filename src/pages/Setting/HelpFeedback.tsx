/*
 * Lists the help entries and the feedback entries in two titled groups, and passes each tap to the
 * support pages object. The feedback rows come from a table of text keys and kinds, so one handler
 * factory serves them all. A contact row may follow them, and its presence also decides where the
 * group's last divider falls.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useT } from '../../common/useT';
import { CommonUI } from '../../common/widgets/CommonUI';
import { MyAppBar } from '../../common/widgets/MyAppBar';
import { FeedbackType } from '../../service/support/FeedbackForm';
import './Settings.css';
import { useSupportPages } from '../support/useSupportPages';

/**
 * Each tuple is title key, prompt key, kind. The const assertion keeps the positions typed, so
 * kind is still a FeedbackType when the tuple is taken apart. The rows appear in this order.
 */
const feedbackEntries = [
  ['@hfbItemFunctionIssue', '@promptFunctionIssue', FeedbackType.functionIssue],
  ['@hfbItemInfringementComplaint', '@promptInfringementComplaint', FeedbackType.infringementComplaint],
  ['@hfbItemFeedbackSuggestions', '@promptFeedbackSuggestions', FeedbackType.suggestions],
] as const;

/** Help documents, the three feedback forms and, for a device set to mainland China, the chat. */
export const HelpFeedback = observer(function HelpFeedback() {
  const support = useSupportPages();
  const t = useT();
  // Fixed when the page is made: a locale change while it is open does not add or remove the row.
  const [isShowContactSupport] = useState(() => support.isLocaleMainlandChina());
  const onMeetTutorial = () => support.openMeetTutorial();
  const onHelpNoMatchFound = () => support.openHelpNoMatchFound();
  const onContactSupport = () => support.openChatPage();
  // Called while drawing, it returns the handler for one row; the form is opened, with its title
  // and prompt translated, when that row is tapped.
  const feedback = (title: string, prompt: string, kind: FeedbackType) => () =>
    support.openFeedback({ title: t(title), prompt: t(prompt), kind });
  // With the contact row shown, the three feedback rows all have a divider and the contact row has
  // none. Without it, rows 0 and 1 have one and row 2 ends the group.
  return (
    <div className="settings-page">
      <MyAppBar isDialog={false} isSurfaceDim title={t('@settingsHelp&Feedback')} />
      <div className="settings-page__groups settings-page__groups--scroll">
        {CommonUI.titleColumn(t('@hfbTitleHelp'), [
          CommonUI.settingItem(t('@hfbItemMeetTutorial'), onMeetTutorial),
          CommonUI.settingItem(t('@hfbHelpNoMatchFound'), onHelpNoMatchFound, { hasDivider: false }),
        ])}
        {CommonUI.titleColumn(t('@hfbTitleFeedback'), [
          ...feedbackEntries.map(([title, prompt, kind], i) =>
            CommonUI.settingItem(t(title), feedback(title, prompt, kind), {
              hasDivider: isShowContactSupport || i < feedbackEntries.length - 1,
            }),
          ),
          ...(isShowContactSupport
            ? [CommonUI.settingItem(t('@hfbItemContactSupport'), onContactSupport, { hasDivider: false })]
            : []),
        ])}
      </div>
    </div>
  );
});
