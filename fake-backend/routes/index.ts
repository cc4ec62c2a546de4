import type { FakeBackendContext } from '../app';
import type { Router } from '../router';
import { health } from './health';
import { outsideNominatim } from './outside-nominatim';
import { outsideTiles } from './outside-tiles';

/** One area of the fake backend: its in-memory state and its endpoints. */
export interface RouteModule<S = unknown> {
  name: string;
  createState(): S;
  register(router: Router, ctx: FakeBackendContext): void;
}

// Each area of the backend adds its module here.
export const routeModules: RouteModule<unknown>[] = [
  health as RouteModule<unknown>,
  outsideTiles as RouteModule<unknown>,
  outsideNominatim as RouteModule<unknown>,
];
