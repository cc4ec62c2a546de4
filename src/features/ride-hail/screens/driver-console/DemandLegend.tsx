/** Stand-in: the demand legend over the console's map (driver console); shown while points exist. */
export function DemandLegend() {
  return <div data-testid="driver-demand-legend">Demand</div>;
}
