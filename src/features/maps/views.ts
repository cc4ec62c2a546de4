// What other features use of maps that draws or opens views, so only a page loads it.
export { CachedTileImage } from './components/CachedTileImage';
export { useAnimatedLiveMap } from './use-animated-live-map';
