import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Calendar, registerTranslation } from 'react-native-paper-dates';

import { localeOf, t } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import type { Language } from '../../core/i18n/types';

import { AppDialog } from '../../widgets/AppDialog';
import { AppField } from '../../widgets/AppField';
import { fieldText } from '../../widgets/fieldDecoration';
import { TextButton } from '../../widgets/TextButton';
import { acceptPickedDate, dayMonthYear, incidentDateRange, parseDayMonthYear } from './reportForm';

/**
 * The calendar's own texts (its month arrows' names and the like), read from
 * the catalogue whenever the calendar asks, so they follow the language.
 */
const calendarTexts = () => ({
  save: t('devices.calendarSave'),
  selectSingle: t('devices.calendarSelectSingle'),
  selectMultiple: t('devices.calendarSelectMultiple'),
  selectRange: t('devices.calendarSelectRange'),
  notAccordingToDateFormat: (format: string) => t('devices.calendarFormat', { format }),
  mustBeHigherThan: (date: string) => t('devices.calendarLater', { date }),
  mustBeLowerThan: (date: string) => t('devices.calendarEarlier', { date }),
  mustBeBetween: (start: string, end: string) => t('devices.calendarBetween', { start, end }),
  dateIsDisabled: t('devices.calendarDayDisabled'),
  previous: t('devices.calendarPrevious'),
  next: t('devices.calendarNext'),
  typeInDate: t('devices.calendarTypeIn'),
  pickDateFromCalendar: t('devices.calendarPick'),
  close: t('devices.calendarClose'),
  hour: t('devices.calendarHour'),
  minute: t('devices.calendarMinute'),
});

/**
 * The calendar's locale for a language: it names the months and weekdays
 * (through Intl) and picks the texts above. English keeps the day-first
 * British calendar; Urdu is Pakistan's.
 */
export function calendarLocale(language: Language): string {
  return language === 'en' ? 'en-GB' : localeOf(language);
}

registerTranslation('en-GB', calendarTexts);
registerTranslation(calendarLocale('ur'), calendarTexts);

export interface IncidentDatePickerProps {
  visible: boolean;
  /** The current choice, or null before one is made (the picker then opens on today). */
  value: Date | null;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

/** Why a typed date cannot be taken, or null when it can. */
export function typedDateError(text: string, now: Date): string | null {
  const day = parseDayMonthYear(text);
  if (!day) return t('devices.pickerTypeAs');
  if (!acceptPickedDate(day, now)) {
    const { first } = incidentDateRange(now);
    return t('devices.pickerRange', { date: dayMonthYear(first) });
  }
  return null;
}

/**
 * The calendar for the incident date, in a dialog: a month to tap a day in,
 * and the same day as text to type, day first (dd/mm/yyyy). It offers
 * 1 January three years back up to today and nothing else. Dismissing it
 * keeps the previous choice.
 */
export function IncidentDatePicker({ visible, ...rest }: IncidentDatePickerProps) {
  // Each opening starts afresh from the current choice.
  return visible ? <PickerDialog {...rest} /> : null;
}

function PickerDialog({ value, onPick, onDismiss }: Omit<IncidentDatePickerProps, 'visible'>) {
  const { t, language } = useT();
  const window = useWindowDimensions();
  const now = new Date();
  const { first, last } = incidentDateRange(now);
  const [day, setDay] = useState<Date>(value ?? last);
  const [text, setText] = useState(dayMonthYear(value ?? last));
  const [error, setError] = useState<string | null>(null);

  const typed = (t: string) => {
    setText(t);
    setError(null);
    const parsed = parseDayMonthYear(t);
    if (parsed && acceptPickedDate(parsed, new Date())) setDay(parsed);
  };
  const done = () => {
    const problem = typedDateError(text, new Date());
    if (problem) {
      setError(problem);
      return;
    }
    const picked = acceptPickedDate(parseDayMonthYear(text), new Date());
    if (picked) onPick(picked);
  };

  return (
    <AppDialog
      visible
      onDismiss={onDismiss}
      title={t('devices.incidentDateLabel')}
      actions={
        <>
          <TextButton label={t('devices.pickerCancel')} onPress={onDismiss} />
          <TextButton label={t('devices.pickerDone')} onPress={done} />
        </>
      }
    >
      <AppField
        label={t('devices.pickerTypedLabel')}
        value={text}
        onChangeText={typed}
        hint="dd/mm/yyyy"
        keyboardType="numbers-and-punctuation"
        maxLength={10}
        returnKeyType="done"
        onSubmitEditing={done}
        icon="calendar"
        // Typed day first with Western digits, left to right in either language.
        textStyle={styles.typed}
        testID="incident-date-text"
      />
      {error ? <ErrorLine text={error} /> : null}
      <View style={[styles.calendar, { height: calendarHeight(window.height) }]}>
        <Calendar
          locale={calendarLocale(language)}
          mode="single"
          date={day}
          startWeekOnMonday
          validRange={{ startDate: first, endDate: last }}
          startYear={first.getFullYear()}
          endYear={last.getFullYear()}
          onChange={({ date }) => {
            const picked = acceptPickedDate(date, new Date());
            if (!picked) return;
            setDay(picked);
            setText(dayMonthYear(picked));
            setError(null);
          }}
        />
      </View>
    </AppDialog>
  );
}

/**
 * Room for the month with its header, weekday names and six week rows (a month
 * that starts on a Sunday needs six), less on a short screen, where the dialog
 * must still fit with its title, field and buttons.
 */
function calendarHeight(windowHeight: number): number {
  return Math.max(300, Math.min(440, windowHeight - 300));
}

function ErrorLine({ text }: { text: string }) {
  return (
    <Text style={fieldText.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  typed: { writingDirection: 'ltr' },
  calendar: { marginTop: 8, marginHorizontal: -12 },
});
