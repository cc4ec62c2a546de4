// What other features use of the home tabs.
export { shareLocationPlan } from './share-location';
