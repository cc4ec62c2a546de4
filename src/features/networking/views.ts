// What other features use of networking that draws or opens views, so only a page loads it.
export { PublicProfileQrActionsSheet } from './components/PublicProfileQrActionsSheet';
