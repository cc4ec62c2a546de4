// What other features use of alerts that draws or opens views, so only a page loads it.
export { AlertCancellationService } from './alert-cancellation-service';
export { AlertService } from './alert-service';
export { AlertNowButton } from './components/AlertNowButton';
export { EmergencyNumbersSheet } from './components/EmergencyNumbersSheet';
export { CameraBridge, EMERGENCY_TILE_TTL_MS } from './components/EmergencyResponseMap';
export { SosCategoryGrid } from './components/SosCategoryGrid';
export type { SosHostContext } from './components/SosCategoryGrid';
export { openIfPossible } from './components/emergency-panel-actions';
export { DiscreetPanicService, PanicKeys } from './discreet-panic-service';
export { useResponderMode, useSenderAlert } from './hooks';
export { SosEvidencePermissionHelper } from './sos-evidence-permission-helper';
