import '../../common/ionicSetup';
import type { DatetimeChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-datetime.js';
import { useEffect, useRef } from 'react';
import { useServices } from '../../common/ServicesProvider';
import { TextLookup } from '../../common/TextLookup';
import { useT } from '../../common/useT';

// The calendar element itself, not @ionic/react's wrapper: the wrappers live in one module of the
// first screen's chunk and would take the calendar, Ionic's largest component, along into it.
defineCustomElement();

export interface BirthdayCalendarProps {
  className: string;
  locale: string;
  min: string;
  max: string;
  value: string;
  /** The value the user picked, as the calendar writes it. */
  onChange(value: string): void;
}

/** A date-only calendar between `min` and `max` ("YYYY-MM-DD"). */
export function BirthdayCalendar({ className, locale, min, max, value, onChange }: BirthdayCalendarProps) {
  const ref = useRef<HTMLIonDatetimeElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const listener = (event: Event) => {
      const picked = (event as CustomEvent<DatetimeChangeEventDetail>).detail.value;
      if (typeof picked === 'string') onChange(picked);
    };
    element.addEventListener('ionChange', listener);
    return () => element.removeEventListener('ionChange', listener);
  }, [onChange]);
  return (
    <ion-datetime
      ref={ref}
      className={className}
      presentation="date"
      locale={locale}
      min={min}
      max={max}
      value={value}
    />
  );
}

/** The app's language as the calendar names its months in. */
export function useCalendarLocale(): string {
  useT();
  const locale = useServices().get(TextLookup).locale;
  if (locale === undefined) return 'en';
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
}
