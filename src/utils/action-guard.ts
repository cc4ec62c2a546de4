/**
 * Refuses an action while the previous one is still running, so a double tap cannot send a
 * request twice. Keep one per screen (`useState(() => new ActionGuard())`).
 */
export class ActionGuard {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  /** true after running the action, false when refused; a failure is passed on unchanged. */
  async run(action: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    try {
      await action();
      return true;
    } finally {
      this.busy = false;
    }
  }
}
