// What other features use of safety: lone-worker and man-down sessions and their keys.
export { DepartureTrackingService } from './departure-tracking-service';
export { PairedTrackingService } from './paired-tracking-service';
