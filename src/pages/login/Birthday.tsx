/*
 * Lets the user pick a birth date and opens the next step once the form calls the date valid. The
 * chosen date lives in the form: it goes down to the calendar as a "YYYY-MM-DD" string, and a pick
 * comes back as a string that is parsed into a `Date` before the form sees it.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { FIRST_BIRTHDAY } from '../../service/signup/signupRules';
import { formatDay, parseDay } from '../../common/common_utils/dates';
import { BirthdayCalendar, useCalendarLocale } from './BirthdayCalendar';
import { SignupPageFrame, useSignupFlow } from './SignupPageFrame';

/**
 * Pads to two digits: 3 becomes "03" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Month and day need the padding, because the calendar takes its limits as "YYYY-MM-DD".
 */
const firstDay = `${FIRST_BIRTHDAY.year}-${two(FIRST_BIRTHDAY.month)}-${two(FIRST_BIRTHDAY.day)}`;

/** First page of the sign-up chain: the birth date, adults only. */
export const Birthday = observer(function Birthday() {
  const t = useT();
  const flow = useSignupFlow();
  const [form] = useState(() => flow.birthdayForm());
  return (
    <SignupPageFrame name="Birthday" title={t('@titleSetBirthday')}>
      <div className="signup-page__column">
        {PromptWidget.promptWidget(t('@promptSetBirthDay'))}
        <BirthdayPicker chosenDate={form.chosenDate} onSelected={(date) => form.onSelected(date)} />
      </div>
      <div className="signup-page__actions">
        <ColorBigButton
          text={t('@btnNext')}
          onPressed={form.isBirthdayValid ? () => void form.onBtnNext() : undefined}
        />
      </div>
    </SignupPageFrame>
  );
});

/** The calendar in its panel, from the first day a birthday may be to today, in the app's language. */
export function BirthdayPicker({
  chosenDate,
  onSelected,
}: {
  chosenDate: Date;
  onSelected(date: Date): void;
}) {
  const locale = useCalendarLocale();
  // Fixed when the picker mounts, so the upper limit stays put while it is open, even past
  // midnight.
  const [today] = useState(() => formatDay(new Date()));
  // Changes along with `onSelected`, which makes `BirthdayCalendar` detach its old listener and
  // attach the new one.
  const onCalendarChange = useCallback(
    (value: string) => {
      // A value that does not parse is dropped and the earlier date stays chosen.
      const date = parseDay(value);
      if (date !== null) onSelected(date);
    },
    [onSelected],
  );
  return CommonUI.infoContainer(
    <BirthdayCalendar
      className="signup-calendar"
      locale={locale}
      min={firstDay}
      max={today}
      value={formatDay(chosenDate)}
      onChange={onCalendarChange}
    />,
    { padding: '0' },
  );
}
