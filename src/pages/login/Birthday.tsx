import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';
import { ColorBigButton } from '../../common/widgets/ColorBigButton';
import { CommonUI } from '../../common/widgets/CommonUI';
import { PromptWidget } from '../../common/widgets/PromptWidget';
import { FIRST_BIRTHDAY } from '../../service/signup/signupRules';
import { BirthdayCalendar } from './BirthdayCalendar';
import { SignupPageFrame, useSignupFlow } from './SignupPageFrame';

const two = (n: number) => String(n).padStart(2, '0');
/** A local date as the calendar writes it. */
export const isoDate = (date: Date) =>
  `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
const firstDay = `${FIRST_BIRTHDAY.year}-${two(FIRST_BIRTHDAY.month)}-${two(FIRST_BIRTHDAY.day)}`;

/** The calendar's value ("YYYY-MM-DD", maybe with a time) as a local midnight. */
export function parseCalendarDate(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The app's language as the calendar names its months in. */
export function useCalendarLocale(): string {
  useT();
  const locale = useServices().get(TextLookup).locale;
  if (locale === undefined) return 'en';
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}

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
  const [today] = useState(() => isoDate(new Date()));
  const onCalendarChange = useCallback(
    (value: string) => {
      const date = parseCalendarDate(value);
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
      value={isoDate(chosenDate)}
      onChange={onCalendarChange}
    />,
    { padding: '0' },
  );
}
