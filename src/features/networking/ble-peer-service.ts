import { singleton } from '#/core/registry/singleton';

/**
 * Stand-in: the Bluetooth LE peer service (networking personas). The SOS broadcast only marks the
 * service as advertising; the radio comes with that subsystem.
 */
export class BlePeerService {
  private static readonly holder = singleton(() => new BlePeerService());

  static get instance(): BlePeerService {
    return BlePeerService.holder.get();
  }

  isAdvertising = false;

  private constructor() {}

  /** Advertises an SOS frame with the alert's id, type and position; failures are ignored. */
  async startEmergencySosBroadcast(
    _alertId: string,
    _alarmType: string,
    _latitude: number,
    _longitude: number,
  ): Promise<void> {
    this.isAdvertising = true;
  }

  async stopAdvertising(): Promise<void> {
    this.isAdvertising = false;
  }
}
