import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { acceptPickedDate, incidentDateRange } from './reportForm';

registerTranslation('en', en);

export interface IncidentDatePickerProps {
  visible: boolean;
  /** The current choice, or null before one is made (the picker then opens on today). */
  value: Date | null;
  onPick: (date: Date) => void;
  onDismiss: () => void;
}

/**
 * The calendar for the incident date: it offers 1 January three years back up
 * to today and nothing else. Dismissing it keeps the previous choice.
 */
export function IncidentDatePicker({ visible, value, onPick, onDismiss }: IncidentDatePickerProps) {
  const now = new Date();
  const { first, last } = incidentDateRange(now);
  return (
    <DatePickerModal
      locale="en"
      mode="single"
      visible={visible}
      date={value ?? last}
      validRange={{ startDate: first, endDate: last }}
      startYear={first.getFullYear()}
      endYear={last.getFullYear()}
      label="Date of incident"
      saveLabel="Done"
      presentationStyle="pageSheet"
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        const day = acceptPickedDate(date, new Date());
        if (day) onPick(day);
        else onDismiss();
      }}
    />
  );
}
