import { DatePickerModal, id, registerTranslation } from 'react-native-paper-dates';

export const DATE_PICKER_LOCALE = 'id';
export const DATE_PICKER_CONFIRM = 'Pilih';
export const DATE_PICKER_CANCEL = 'Batal';
export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2050, 11, 31);

// The package's Indonesian texts, with the form's own words on its two buttons.
registerTranslation(DATE_PICKER_LOCALE, {
  ...id,
  save: DATE_PICKER_CONFIRM,
  close: DATE_PICKER_CANCEL,
});

export interface ExpiryDatePickerProps {
  visible: boolean;
  /** Preselected when the picker opens: today, whatever date is kept. */
  initialDate: Date;
  onConfirm: (date: Date) => void;
  /** Closed without a choice. */
  onDismiss: () => void;
}

/** The platform date picker of the expiry dates: 2000-01-01 to 2050-12-31, in Indonesian. */
export function ExpiryDatePicker({
  visible,
  initialDate,
  onConfirm,
  onDismiss,
}: ExpiryDatePickerProps) {
  return (
    <DatePickerModal
      locale={DATE_PICKER_LOCALE}
      mode="single"
      // The package's own heading, handed in so that the dialog carries it as its name too.
      label={id.selectSingle}
      visible={visible}
      date={initialDate}
      saveLabel={DATE_PICKER_CONFIRM}
      validRange={{ startDate: FIRST_DATE, endDate: LAST_DATE }}
      startYear={FIRST_DATE.getFullYear()}
      endYear={LAST_DATE.getFullYear()}
      onDismiss={onDismiss}
      onConfirm={({ date }) => {
        if (date) onConfirm(date);
        else onDismiss();
      }}
    />
  );
}
