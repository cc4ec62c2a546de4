/*
 * Gathers the ride-hail calls of the ride, account, booking, driver and wallet modules on one
 * shared object. Most members are the modules' own functions held as fields, so a call goes
 * straight through with nothing added here. The account reads that can fall back on offline copies
 * are different: they live on a `RiderAccountReads` object owned by this service, and the offline
 * support given to the service is kept there. Until `setOfflineSupport` has been called, those
 * reads work with whatever that object starts with.
 */
import { singleton } from '#/core/registry/singleton';
import type { ConnectivityService } from '#/core/offline/connectivity-service';
import type { OfflineDataCacheManager } from '#/features/offline/offline-data-cache-manager';
import * as driverApi from './driver/driver-api';
import * as accountApi from './rider/account-api';
import { RiderAccountReads, type RideHailOfflineSupport } from './rider/account-api';
import * as bookingApi from './rider/booking-api';
import * as rideApi from './shared/ride-api';
import * as walletApi from './wallet/wallet-api';

export type { RideHailOfflineSupport, RideHistoryPage } from './rider/account-api';
export type { PaymentIntent, RideRequestAnswer, RideRequestDraft } from './rider/booking-api';
export { RideRequestOutcome } from './rider/booking-api';
export { SERVICE_LIST_MAX_AGE_MS } from './rider/booking-api';
export { RIDE_HAIL_CALL_LIMIT_MS } from './shared/ride-hail-calls';

/**
 * Every ride-hail REST call, in one place for the screens. No call throws to its caller: each
 * answers its failure value (null, false, 0 or an empty list) on any error, and logs nothing.
 * The calls themselves live with their area: the ride's in `shared/ride-api.ts`, the booking
 * flow's and the rider account's in `rider/`, the driver's in `driver/`, the wallet's in
 * `wallet/`.
 */
export class RideHailService {
  private static readonly holder = singleton(() => new RideHailService());

  static get instance(): RideHailService {
    return RideHailService.holder.get();
  }

  /**
   * Has to stay above the fields that bind its methods: class fields are set in the order they are
   * written, and `this.account` would still be undefined for a field placed before it.
   */
  private readonly account = new RiderAccountReads();

  private constructor() {}

  get offlineMode(): boolean {
    return this.account.offlineMode;
  }

  get cacheManager(): OfflineDataCacheManager | null {
    return this.account.cacheManager;
  }

  get connectivity(): ConnectivityService | null {
    return this.account.connectivity;
  }

  /**
   * The service keeps no copy of the support. The three getters above read it back from the same
   * object, so what they show is what the account reads use.
   */
  setOfflineSupport(support: RideHailOfflineSupport): void {
    this.account.setOfflineSupport(support);
  }

  // ---- The ride
  readonly getRideStatus = rideApi.getRideStatus;
  /**
   * Each such field takes the function the module exports at the moment the service is made.
   * Replacing the module's function later does not change an instance that already exists.
   */
  readonly cancelRideWithReason = rideApi.cancelRideWithReason;
  readonly rateRide = rideApi.rateRide;
  readonly submitComplaint = rideApi.submitComplaint;
  readonly reportIssue = rideApi.reportIssue;
  readonly updateRideNote = rideApi.updateRideNote;
  readonly savePayment = rideApi.savePayment;

  // ---- The rider's account
  readonly getUnreadNotificationCount = accountApi.getUnreadNotificationCount;
  readonly markAllNotificationsRead = accountApi.markAllNotificationsRead;
  readonly getLoyaltyBalance = accountApi.getLoyaltyBalance;
  /**
   * These four are methods that use their object's state, so they are bound to it. Without `bind`,
   * calling them as `service.getUserDetail()` would make `this` the service instead of the account
   * reads.
   */
  readonly getUserDetail = this.account.getUserDetail.bind(this.account);
  readonly getRideHistory = this.account.getRideHistory.bind(this.account);
  readonly loadRideHistory = this.account.loadRideHistory.bind(this.account);
  readonly getRideHistoryPage = this.account.getRideHistoryPage.bind(this.account);

  // ---- Booking
  readonly getServiceList = bookingApi.getServiceList;
  readonly getFareEstimate = bookingApi.getFareEstimate;
  readonly getEstimatePriceRange = bookingApi.getEstimatePriceRange;
  readonly getBatchFareEstimates = bookingApi.getBatchFareEstimates;
  readonly getNearbyDrivers = bookingApi.getNearbyDrivers;
  readonly getMapNearbyDrivers = bookingApi.getMapNearbyDrivers;
  readonly createRideRequest = bookingApi.createRideRequest;
  /**
   * Where `createRideRequest` gives the ride or null, this one also tells a refusal from a booking
   * whose fate is unknown ('unsettled'). A caller that must not book twice needs that difference.
   */
  readonly submitRideRequest = bookingApi.submitRideRequest;
  readonly createPaymentIntent = bookingApi.createPaymentIntent;

  // ---- The driver
  readonly setDriverAvailability = driverApi.setDriverAvailability;
  readonly updateDriverLocation = driverApi.updateDriverLocation;
  readonly getDriverProfile = driverApi.getDriverProfile;
  readonly getDriverEarnings = driverApi.getDriverEarnings;
  readonly getEarningsByService = driverApi.getEarningsByService;
  readonly getHeatmapData = driverApi.getHeatmapData;
  readonly acceptRide = driverApi.acceptRide;
  readonly startRide = driverApi.startRide;
  readonly completeRide = driverApi.completeRide;
  readonly triggerSOS = driverApi.triggerSOS;
  readonly getDriverApplicationStatus = driverApi.getDriverApplicationStatus;
  readonly readDriverApplicationStatus = driverApi.readDriverApplicationStatus;
  readonly getDriverApplication = driverApi.getDriverApplication;
  readonly saveApplicationStep = driverApi.saveApplicationStep;
  readonly submitDriverApplication = driverApi.submitDriverApplication;
  readonly getDriverDocuments = driverApi.getDriverDocuments;

  // ---- The wallet
  readonly getWalletInfo = walletApi.getWalletInfo;
  readonly getWalletDetails = walletApi.getWalletDetails;
  readonly walletTopup = walletApi.walletTopup;
  readonly requestWithdrawal = walletApi.requestWithdrawal;
  readonly cashSettlement = walletApi.cashSettlement;
  readonly getCommissionSummary = walletApi.getCommissionSummary;
  readonly createWalletPaymentIntent = walletApi.createWalletPaymentIntent;
  readonly getStripeConnectStatus = walletApi.getStripeConnectStatus;
  readonly connectStripe = walletApi.connectStripe;
}
