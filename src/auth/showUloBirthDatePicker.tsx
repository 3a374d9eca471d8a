/*
 * Shows a modal calendar for one birth date and hands the choice back as a promise. The opener
 * puts the dialog on a navigation layer, whose close callback becomes the dialog's onClose:
 * closing with a date confirms it, closing without one cancels. The highlighted day and the month
 * in view are separate states that both start at the initial date, so browsing the months leaves
 * the choice alone.
 */
import { useState } from 'react';
import { DayPicker } from 'react-day-picker';
import { ru } from 'react-day-picker/locale/ru';
import 'react-day-picker/style.css';
import { navigation } from '../platform/navigation';
import { formatDate } from './birthDateRules';
import './birthDatePicker.css';

export interface BirthDatePickerOptions {
  /**
   * Returned unchanged when OK is pressed before a day is picked, so the caller passes a day
   * already within the two limits.
   */
  initial: Date;
  /**
   * This day itself can still be chosen; the ones before it are disabled.
   */
  earliest: Date;
  latest: Date;
}

/** Our dark date dialog with the amber accent. Gives the confirmed date, or undefined when cancelled. */
export function showUloBirthDatePicker(options: BirthDatePickerOptions): Promise<Date | undefined> {
  return navigation.showLayer<Date>((close) => <UloBirthDatePicker {...options} onClose={close} />, {
    layer: 'ulo_birth_date_picker',
    label: 'Выберите дату рождения',
  });
}

export function UloBirthDatePicker({
  initial,
  earliest,
  latest,
  onClose,
}: BirthDatePickerOptions & { onClose: (date?: Date) => void }) {
  const [selected, setSelected] = useState(initial);
  // The calendar shows the month it is given, so its arrows and dropdowns take effect only because
  // onMonthChange writes back here.
  const [month, setMonth] = useState(initial);
  return (
    <div
      className="ulo-date-scrim"
      onClick={(e) => {
        // Clicks inside the dialog bubble up to this handler too, but with a target below the
        // scrim; only a click on the scrim itself cancels.
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div className="ulo-date-dialog">
        <div className="ulo-date-header">
          <div className="ulo-date-help">Выберите дату рождения</div>
          <div className="ulo-date-value" aria-live="polite">
            {formatDate(selected)}
          </div>
        </div>
        <DayPicker
          className="ulo-day-picker"
          mode="single"
          required
          selected={selected}
          onSelect={(d) => d && setSelected(d)}
          month={month}
          onMonthChange={setMonth}
          captionLayout="dropdown"
          reverseYears
          startMonth={earliest}
          endMonth={latest}
          disabled={[{ before: earliest }, { after: latest }]}
          // Month and weekday names, and the screen-reader labels, in the app's language.
          locale={ru}
          weekStartsOn={1}
          fixedWeeks
        />
        <div className="ulo-date-actions">
          <button type="button" className="ulo-date-action" onClick={() => onClose()}>
            Отмена
          </button>
          <button type="button" className="ulo-date-action" onClick={() => onClose(selected)}>
            ОК
          </button>
        </div>
      </div>
    </div>
  );
}
