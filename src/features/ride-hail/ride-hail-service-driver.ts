import { RideHailBookingCalls } from './ride-hail-service-booking';

/** The calls of a user acting as a driver: availability, position, profile, rides, application. */
export abstract class RideHailDriverCalls extends RideHailBookingCalls {}
