import type { Share, ShareOutcome, ShareRequest } from './types';

/** Records every share; answers `outcome` (shared unless set). */
export class FakeShare implements Share {
  readonly shared: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shared.push(request);
    return this.outcome;
  }
}
