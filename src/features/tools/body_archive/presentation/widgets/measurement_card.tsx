import type { ReactNode } from 'react';
import './measurement_card.css';

/** A titled card with the value text in a light box above its picker. */
export function MeasurementCard({ title, valueText, picker }: { title: string; valueText: string; picker: ReactNode }) {
  return (
    <section className="qb-bmi-measure" aria-label={title}>
      <h2 className="qb-bmi-measure__title">{title}</h2>
      <div className="qb-bmi-measure__value" aria-live="polite">
        {valueText}
      </div>
      {picker}
    </section>
  );
}
