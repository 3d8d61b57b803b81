/*
 * Draws the frequencies as a group of toggle buttons, named by the element whose id the caller
 * passes. It keeps no state: a tap only reports the frequency, and the pressed button changes when
 * the parent passes the new value back.
 */
import { FREQUENCY_LABELS } from '../../format/recurrence_texts';
import { FREQUENCIES, type Frequency } from '../../model/recurrence';
import './recurring_page.css';

/** The choice of a rule's frequency: one button per frequency, the chosen one pressed. */
export function FrequencyChoices({ value, onChange, labelledBy }: { value: Frequency; onChange: (f: Frequency) => void; labelledBy: string }) {
  return (
    <div className="recurring-frequencies" role="group" aria-labelledby={labelledBy}>
      {FREQUENCIES.map((frequency) => (
        <button
          key={frequency}
          type="button"
          className="recurring-frequency"
          aria-pressed={frequency === value}
          onClick={() => onChange(frequency)}
        >
          {FREQUENCY_LABELS[frequency]}
        </button>
      ))}
    </div>
  );
}
