/*
 * Gathers the native, web and fake motion sensors under one port, with the accessor as the way in
 * for consumers. The forwarded variant is not among these factories and has its own creator.
 */
import { definePort } from '../port';
import { createCapacitorMotionSensors } from './capacitor';
import { FakeMotionSensors } from './fake';
import type { MotionSensors } from './types';
import { createWebMotionSensors } from './web';

export type { MotionSensors, Vector3 } from './types';
export { FakeMotionSensors } from './fake';

export const motionSensorsPort = definePort<MotionSensors, FakeMotionSensors>('motion', {
  native: createCapacitorMotionSensors,
  web: createWebMotionSensors,
  fake: () => new FakeMotionSensors(),
});

/** The motion sensors of this worker. */
export function motionSensors(): MotionSensors {
  return motionSensorsPort.get();
}
