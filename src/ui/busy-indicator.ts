// The counted busy indicator: one modal overlay for the whole app, up while at least one caller holds it.
// Presenting and dismissing an overlay take time, and requests may start and finish faster than that, so
// a single loop brings the overlay in line with the count, one step at a time, until both agree.

/** What the indicator needs of an overlay. */
export interface BusyOverlay {
  present(): Promise<void>;
  dismiss(): Promise<unknown>;
  /** Settles when the overlay has gone, whoever dismissed it. */
  onDidDismiss(): Promise<unknown>;
  /** Throws away an overlay that was made but never presented. */
  discard(): void;
}

export class CountedBusy {
  private count = 0;
  private shown: BusyOverlay | null = null;
  private working = false;
  private idle: Promise<void> = Promise.resolve();

  constructor(
    private readonly create: () => Promise<BusyOverlay>,
    /** Told when the count leaves or returns to zero. */
    private readonly changed: (busy: boolean) => void = () => {},
  ) {}

  get busy(): boolean {
    return this.count > 0;
  }

  show(): void {
    this.count += 1;
    if (this.count === 1) this.changed(true);
    this.reconcile();
  }

  hide(): void {
    // A hide without its show must not push the count below zero and hide someone else's indicator.
    if (this.count === 0) return;
    this.count -= 1;
    if (this.count === 0) this.changed(false);
    this.reconcile();
  }

  /** Settles once the overlay agrees with the count. */
  settled(): Promise<void> {
    return this.idle;
  }

  private reconcile(): void {
    if (this.working) return;
    this.working = true;
    this.idle = this.run();
  }

  private async run(): Promise<void> {
    try {
      while (this.count > 0 !== (this.shown !== null)) {
        if (this.count > 0) {
          let overlay: BusyOverlay;
          try {
            overlay = await this.create();
          } catch {
            // Nothing to show with; the next show or hide tries again.
            return;
          }
          if (this.count === 0) {
            // Every holder let go while the overlay was being made.
            overlay.discard();
            continue;
          }
          this.shown = overlay;
          void overlay.onDidDismiss().then(() => this.dismissedElsewhere(overlay));
          try {
            await overlay.present();
          } catch {
            // A failed presentation still counts as shown, so the dismissal below clears it.
          }
        } else {
          const overlay = this.shown as BusyOverlay;
          this.shown = null;
          try {
            await overlay.dismiss();
          } catch {
            // Already gone.
          }
        }
      }
    } finally {
      // Cleared in the same turn as the last check, so a show or hide arriving next starts a new loop.
      this.working = false;
    }
  }

  private dismissedElsewhere(overlay: BusyOverlay): void {
    if (this.shown !== overlay) return;
    this.shown = null;
    this.reconcile();
  }
}
