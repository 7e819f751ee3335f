import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Calendar, enGB, registerTranslation } from 'react-native-paper-dates';

import { AppDialog } from '../../widgets/AppDialog';
import { AppField } from '../../widgets/AppField';
import { fieldText } from '../../widgets/fieldDecoration';
import { TextButton } from '../../widgets/TextButton';
import { acceptPickedDate, dayMonthYear, incidentDateRange, parseDayMonthYear } from './reportForm';

registerTranslation('en-GB', enGB);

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
  if (!day) return 'Type the date as dd/mm/yyyy';
  if (!acceptPickedDate(day, now)) {
    const { first } = incidentDateRange(now);
    return `Choose a day from ${dayMonthYear(first)} to today`;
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
      title="Date of incident"
      actions={
        <>
          <TextButton label="Cancel" onPress={onDismiss} />
          <TextButton label="Done" onPress={done} />
        </>
      }
    >
      <AppField
        label="Date (dd/mm/yyyy)"
        value={text}
        onChangeText={typed}
        hint="dd/mm/yyyy"
        keyboardType="numbers-and-punctuation"
        maxLength={10}
        returnKeyType="done"
        onSubmitEditing={done}
        icon="calendar"
        testID="incident-date-text"
      />
      {error ? <ErrorLine text={error} /> : null}
      <View style={styles.calendar}>
        <Calendar
          locale="en-GB"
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

function ErrorLine({ text }: { text: string }) {
  return (
    <Text style={fieldText.error} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  calendar: { height: 340, marginTop: 8, marginHorizontal: -12 },
});
