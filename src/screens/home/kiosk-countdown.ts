// The kiosk countdown of the late finish: the client's `timeLimit` in minutes from when it
// starts, ticking each second; at zero the screen resets as "Re-Screen" does.
import type { HomeCore } from './home-core';

export class KioskCountdown {
  private startedAt: number | undefined;
  private stopTimer: (() => void) | undefined;

  constructor(
    private readonly core: HomeCore,
    private readonly onOver: () => void,
  ) {
    // Registered once: every countdown started later is stopped with the screen.
    core.keep(() => this.stop());
  }

  /** Seconds left and the whole length, while it runs and the screen shows it. */
  get left(): { remaining: number; total: number } | undefined {
    const state = this.core.state();
    if (this.startedAt === undefined || !state.displayTimer) return undefined;
    const total = 60 * (typeof state.account.timeLimit === 'number' ? state.account.timeLimit : 0);
    const elapsed = Math.floor((this.core.deps.clock.now() - this.startedAt) / 1000);
    return { remaining: Math.max(0, total - elapsed), total };
  }

  start(): void {
    if (this.core.isClosed()) return;
    this.stop();
    this.startedAt = this.core.deps.clock.now();
    this.stopTimer = this.core.deps.timers.every(1000, () => {
      const left = this.left;
      if (left === undefined) return this.stop();
      if (left.remaining <= 0) return this.onOver();
      this.core.setState({});
    });
  }

  stop(): void {
    this.stopTimer?.();
    this.stopTimer = undefined;
    this.startedAt = undefined;
  }
}
