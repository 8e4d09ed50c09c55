/*
 * Lists the remembered meters as buttons and reports taps to its parent through two callbacks. It
 * changes nothing itself: both signals are read-only, and the list shrinks only when the parent
 * updates `recent`.
 */
import type { ReadonlySignal } from "@preact/signals";
import { ClearGlyph } from "../core/clear-button.tsx";
import { naira } from "../core/format.ts";
import type { RecentMeter } from "./recent.ts";
import "./recent-meters.css";

interface RecentMetersProps {
  recent: ReadonlySignal<readonly RecentMeter[]>;
  /** The form's meter: the choice of the meter it holds shows pressed. */
  meter: ReadonlySignal<string>;
  /**
   * Gets the whole entry, because the form needs more than the number; `onForget` needs just the
   * meter, which identifies an entry.
   */
  onChoose: (entry: RecentMeter) => void;
  onForget: (meter: string) => void;
}

/** The meters paid for on this phone, each a tap that fills the order form, with its remove button. */
export function RecentMeters({ recent, meter, onChoose, onForget }: RecentMetersProps) {
  const meters = recent.value;
  // Past this point `meter.value` is read for each entry, so a change in the form updates the
  // pressed state. The comparison is of exact text. An entry with an empty name shows its number
  // as the name, once.
  if (meters.length === 0) return null;
  return (
    <section class="recent" aria-labelledby="recent-title">
      <h2 id="recent-title" class="recent-title">
        Your meters
      </h2>
      <ul class="recent-list">
        {meters.map((entry) => (
          <li key={entry.meter} class="recent-item">
            <button
              type="button"
              class="recent-choice"
              aria-pressed={entry.meter === meter.value}
              onClick={() => onChoose(entry)}
            >
              <span class="recent-name">{entry.name || entry.meter}</span>
              <span class="recent-facts">
                {entry.name && <span>{entry.meter}</span>}
                <span class="amount">Last {naira(entry.amount)}</span>
              </span>
            </button>
            <button type="button" class="recent-forget" onClick={() => onForget(entry.meter)}>
              <ClearGlyph />
              <span class="visually-hidden">Remove meter {entry.meter}</span>
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
