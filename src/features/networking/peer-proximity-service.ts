import { Subject, type Observable, type Subscription } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import type { PeerDiscoveryEvent } from './ble-peer-identity';
import { BlePeerService } from './ble-peer-service';

export interface PeerDiscoverySummaryFields {
  rid: string;
  userId?: number;
  personaType?: string;
  venueId?: number;
  firstSeen: Date;
  lastSeen: Date;
  seenCount: number;
  lastRssi: number;
}

/** All sightings of one advertised identity, folded. */
export class PeerDiscoverySummary {
  readonly rid: string;
  /** The identity's user id from the first sighting that has one; never its venue id. */
  readonly userId?: number;
  readonly personaType?: string;
  readonly venueId?: number;
  readonly firstSeen: Date;
  readonly lastSeen: Date;
  readonly seenCount: number;
  readonly lastRssi: number;

  constructor(fields: PeerDiscoverySummaryFields) {
    this.rid = fields.rid;
    this.userId = fields.userId;
    this.personaType = fields.personaType;
    this.venueId = fields.venueId;
    this.firstSeen = fields.firstSeen;
    this.lastSeen = fields.lastSeen;
    this.seenCount = fields.seenCount;
    this.lastRssi = fields.lastRssi;
  }

  /** A copy with the given values; an absent one (a user id too) keeps the old. */
  copyWith(
    changes: Partial<
      Pick<PeerDiscoverySummaryFields, 'lastRssi' | 'lastSeen' | 'seenCount' | 'userId'>
    >,
  ): PeerDiscoverySummary {
    return new PeerDiscoverySummary({
      ...this,
      lastRssi: changes.lastRssi ?? this.lastRssi,
      lastSeen: changes.lastSeen ?? this.lastSeen,
      seenCount: changes.seenCount ?? this.seenCount,
      userId: changes.userId ?? this.userId,
    });
  }
}

/** Who is near: one summary per identity sighted since the first `activate`. */
export class PeerProximityService {
  private static readonly holder = singleton(() => new PeerProximityService());

  static get instance(): PeerProximityService {
    return PeerProximityService.holder.get();
  }

  private readonly peers = new Map<string, PeerDiscoverySummary>();
  private readonly peersSubject = new Subject<PeerDiscoverySummary[]>();
  private subscription: Subscription | null = null;

  private constructor() {}

  /** Follows the peer service's sightings; only the first call subscribes. */
  async activate(): Promise<void> {
    this.subscription ??= BlePeerService.instance.discoveries.subscribe({
      next: (event) => this.handleDiscovery(event),
      error: () => undefined,
    });
  }

  /** The whole list after each sighting. */
  get peersStream(): Observable<PeerDiscoverySummary[]> {
    return this.peersSubject.asObservable();
  }

  /** Every summary, the most recently seen first. */
  get currentPeers(): PeerDiscoverySummary[] {
    return [...this.peers.values()].sort((a, b) => b.lastSeen.getTime() - a.lastSeen.getTime());
  }

  /** Releases what the instance holds; its holder calls it when the instance is dropped. */
  dispose(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.peersSubject.complete();
  }

  private handleDiscovery({ identity, seenAt, device }: PeerDiscoveryEvent): void {
    const stored = this.peers.get(identity.rid);
    // A venue id is no user id: a venue-only phone is nobody's.
    const candidate = identity.uid;
    const summary = stored
      ? stored.copyWith({
          lastRssi: device.rssi,
          lastSeen: seenAt,
          seenCount: stored.seenCount + 1,
          userId: stored.userId ?? candidate,
        })
      : new PeerDiscoverySummary({
          rid: identity.rid,
          userId: candidate,
          personaType: identity.pt,
          venueId: identity.vuid,
          firstSeen: seenAt,
          lastSeen: seenAt,
          seenCount: 1,
          lastRssi: device.rssi,
        });
    this.peers.set(identity.rid, summary);
    this.emit();
  }

  private emit(): void {
    if (!this.peersSubject.closed) this.peersSubject.next(this.currentPeers);
  }
}
