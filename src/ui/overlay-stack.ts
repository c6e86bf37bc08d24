// What floats over the screens, in the order it opened: popups and the pages shown like them (the location
// picker), action sheets, alerts and the side panel. The browser's Back closes the one on top first, so the
// toolkit reports each as it opens and as it starts closing, whoever closes it.

export interface OverlayWatcher {
  /** An overlay has opened over the shown screen. */
  opened(): void;
  /** An overlay has started closing: by its own controls, by the app, or by `closeTop`. */
  closed(): void;
}

interface OpenOverlay {
  close(): void;
  ended: boolean;
}

export class OverlayStack {
  private readonly open: OpenOverlay[] = [];
  private readonly watchers: OverlayWatcher[] = [];

  /**
   * Records an overlay that is opening; `close` closes it as its cancel would. The returned function reports
   * that it has started closing: only its first call counts.
   */
  add(close: () => void): () => void {
    const overlay: OpenOverlay = { close, ended: false };
    this.open.push(overlay);
    for (const watcher of this.watchers) watcher.opened();
    return () => this.end(overlay);
  }

  /** Closes the overlay that opened last and is still open; false when none is. */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    // Reported closed before it is asked to close, so that watchers know who closed it.
    this.end(top);
    top.close();
    return true;
  }

  get size(): number {
    return this.open.length;
  }

  watch(watcher: OverlayWatcher): void {
    this.watchers.push(watcher);
  }

  private end(overlay: OpenOverlay): void {
    if (overlay.ended) return;
    overlay.ended = true;
    this.open.splice(this.open.indexOf(overlay), 1);
    for (const watcher of this.watchers) watcher.closed();
  }
}
