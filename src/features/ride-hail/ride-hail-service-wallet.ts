import { RideHailDriverCalls } from './ride-hail-service-driver';

/** The wallet, payment and payout calls. */
export abstract class RideHailWalletCalls extends RideHailDriverCalls {}
