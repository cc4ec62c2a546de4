import { DEMAND_BANDS, DEMAND_COLOURS, DEMAND_LABELS } from './demand-bands';
import './driver-map.css';

/** The demand colours explained; the console lays it over the map while points are shown. */
export function DemandLegend() {
  return (
    <section className="rh-demand-legend" data-testid="driver-demand-legend" aria-label="Demand">
      <h3 className="rh-demand-legend-title">Demand</h3>
      <ul>
        {DEMAND_BANDS.map((band) => (
          <li key={band}>
            <span
              className="rh-demand-swatch"
              style={{ background: DEMAND_COLOURS[band] }}
              aria-hidden="true"
            />
            {DEMAND_LABELS[band]}
          </li>
        ))}
      </ul>
    </section>
  );
}
