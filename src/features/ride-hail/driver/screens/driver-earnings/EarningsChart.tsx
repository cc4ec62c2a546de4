import { Bar, BarChart, ResponsiveContainer, XAxis, YAxis } from 'recharts';
import type { DriverAnalytics } from '../../driver-analytics-model';
import { rupees } from './analytics-view';

/** The bars in date order and the scale's top: a fifth above the best day. */
export function earningsChartData(analytics: DriverAnalytics): {
  bars: { label: string; earnings: number }[];
  top: number;
} {
  const bars = analytics.chartDays.map((day) => ({
    label: day.chartLabel,
    earnings: day.earnings,
  }));
  const best = Math.max(0, ...bars.map((bar) => bar.earnings));
  // A week without earnings still needs a scale to draw its empty bars on.
  return { bars, top: best > 0 ? best * 1.2 : 1 };
}

const ACCENT = '#3D3D3D';

/** "Earnings": one dark bar a day, labelled "05/03" below, no grid and no other axis. */
export function EarningsChart({ analytics }: { analytics: DriverAnalytics }) {
  const { bars, top } = earningsChartData(analytics);
  return (
    <section className="rh-earnings-card" aria-label="Earnings">
      <h2>Earnings</h2>
      <div className="rh-earnings-chart" data-testid="earnings-chart" aria-hidden="true">
        <ResponsiveContainer width="100%" height={200}>
          <BarChart data={bars} margin={{ top: 8, right: 4, bottom: 0, left: 4 }}>
            <XAxis
              dataKey="label"
              interval={0}
              axisLine={false}
              tickLine={false}
              tick={{ fontSize: 10, fill: '#616161' }}
            />
            <YAxis hide domain={[0, top]} />
            <Bar
              dataKey="earnings"
              fill={ACCENT}
              barSize={16}
              radius={[4, 4, 0, 0]}
              isAnimationActive={false}
            />
          </BarChart>
        </ResponsiveContainer>
      </div>
      {/* The chart's figures for screen readers, in the bars' order. */}
      <ul className="lumora-visually-hidden" data-testid="earnings-chart-days">
        {bars.map((bar, at) => (
          <li key={`${bar.label}-${at}`}>
            {bar.label}: {rupees(bar.earnings)}
          </li>
        ))}
      </ul>
    </section>
  );
}
