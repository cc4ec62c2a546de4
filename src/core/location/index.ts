export { locationReads, registerLocationReads, type LocationReads } from './location-reads';
