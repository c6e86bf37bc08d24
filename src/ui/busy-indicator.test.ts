/*
 * Drives `CountedBusy` with fake overlays and checks that the overlay on screen ends up matching
 * the count of shows and hides. `Stage` queues the end of each make, present and dismiss step, and
 * `tick` finishes the oldest, so a script can place a show or hide in the middle of any step. The
 * last two tests use simpler overlays that finish at once, for a dismissal from outside and for an
 * overlay that cannot be made.
 */
import { describe, expect, it } from 'vitest';
import { type BusyOverlay, CountedBusy } from './busy-indicator';

type State = 'made' | 'presenting' | 'shown' | 'dismissing' | 'gone' | 'discarded';

/** Overlays whose every step (make, present, dismiss) waits until the test lets the oldest one finish. */
class Stage {
  readonly overlays: { state: State }[] = [];
  private readonly waiting: (() => void)[] = [];
  private maxOnScreen = 0;

  create = (): Promise<BusyOverlay> =>
    this.later(() => {
      const record = { state: 'made' as State };
      let gone: () => void = () => {};
      const dismissed = new Promise<void>((resolve) => {
        gone = resolve;
      });
      this.overlays.push(record);
      const overlay: BusyOverlay = {
        present: () => {
          record.state = 'presenting';
          this.noteOnScreen();
          return this.later(() => {
            // A presentation that finishes after a dismissal has begun must not turn the record
            // back to 'shown'.
            if (record.state === 'presenting') record.state = 'shown';
          });
        },
        dismiss: () => {
          record.state = 'dismissing';
          return this.later(() => {
            record.state = 'gone';
            gone();
          });
        },
        onDidDismiss: () => dismissed,
        discard: () => {
          record.state = 'discarded';
        },
      };
      return overlay;
    });

  async tick(): Promise<void> {
    // Does nothing but flush when no step is waiting, as at the last tick of 'show tick show tick
    // hide tick hide', where one holder remains and the overlay is already up.
    this.waiting.shift()?.();
    await flush();
  }

  async settle(): Promise<void> {
    await flush();
    // Finishing one step can queue the next, for example a dismissal after a presentation, so the
    // length is read again each round.
    while (this.waiting.length > 0) await this.tick();
  }

  get onScreen(): number {
    // An overlay counts from the start of its presentation until its dismissal starts.
    return this.overlays.filter((o) => o.state === 'presenting' || o.state === 'shown').length;
  }

  get mostAtOnce(): number {
    return this.maxOnScreen;
  }

  private noteOnScreen(): void {
    this.maxOnScreen = Math.max(this.maxOnScreen, this.onScreen);
  }

  private later<T>(finish: () => T): Promise<T> {
    return new Promise<T>((resolve) => {
      // `finish` runs at the tick and not when the step is queued, so an overlay does not exist,
      // or change to 'shown' or 'gone', before then.
      this.waiting.push(() => resolve(finish()));
    });
  }
}

/**
 * A zero timer fires after the pending promise callbacks have run, so the indicator's loop has
 * gone as far as it can.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('CountedBusy', () => {
  // The position of the ticks picks the step that is interrupted. In 'show hide show' the count is
  // back at 1 when the overlay is made, so that one is used; in 'show tick tick hide show' the
  // first is already being dismissed, so a second is made afterwards.
  it.each([
    ['show hide', false],
    ['show tick hide', false],
    ['show tick tick hide', false],
    ['show show hide', true],
    ['show show hide hide', false],
    ['show hide show', true],
    ['show tick hide show', true],
    ['show tick tick hide show', true],
    ['show tick tick hide tick show', true],
    ['show tick show tick hide tick hide', false],
    ['hide show', true],
    ['show hide hide show', true],
  ])('%s ends with the indicator %s', async (script, busy) => {
    const stage = new Stage();
    const changes: boolean[] = [];
    const indicator = new CountedBusy(stage.create, (value) => changes.push(value));
    for (const step of script.split(' ')) {
      if (step === 'show') indicator.show();
      else if (step === 'hide') indicator.hide();
      else await stage.tick();
    }
    // Must come before `settled`: the loop's promise waits on steps that only ticks finish.
    await stage.settle();
    await indicator.settled();

    expect(indicator.busy).toBe(busy);
    expect(stage.onScreen).toBe(busy ? 1 : 0);
    expect(stage.overlays.filter((o) => o.state === 'shown')).toHaveLength(busy ? 1 : 0);
    expect(stage.mostAtOnce).toBeLessThanOrEqual(1);
    // The page is told of every change between idle and busy, and nothing else.
    expect(changes.at(-1) ?? false).toBe(busy);
    expect(changes.every((value, i) => i === 0 || value !== changes[i - 1])).toBe(true);
  });

  it('shows again when something else dismisses it while it is held', async () => {
    let external: () => void = () => {};
    const made: { shown: boolean }[] = [];
    const indicator = new CountedBusy(async () => {
      const record = { shown: false };
      made.push(record);
      const dismissed = new Promise<void>((resolve) => {
        // Points to the newest overlay, since each creation replaces it.
        external = () => {
          record.shown = false;
          resolve();
        };
      });
      return {
        present: async () => {
          record.shown = true;
        },
        dismiss: async () => external(),
        onDidDismiss: () => dismissed,
        discard: () => {},
      };
    });
    indicator.show();
    await flush();
    expect(made.map((o) => o.shown)).toEqual([true]);
    external();
    await flush();
    expect(made.map((o) => o.shown)).toEqual([false, true]);
    // This dismissal resolves `onDidDismiss` too, but the indicator has let go of the overlay by
    // then, so no third one is made.
    indicator.hide();
    await flush();
    expect(made.map((o) => o.shown)).toEqual([false, false]);
  });

  it('keeps trying after the overlay could not be made', async () => {
    let fail = true;
    let shown = 0;
    const indicator = new CountedBusy(async () => {
      if (fail) throw new Error('not ready');
      return {
        present: async () => {
          shown += 1;
        },
        dismiss: async () => {
          shown -= 1;
        },
        onDidDismiss: () => new Promise<void>(() => {}),
        discard: () => {},
      };
    });
    indicator.show();
    await flush();
    expect(shown).toBe(0);
    fail = false;
    // The failed attempt kept its hold, so the count is now 2 and it takes both hides below to
    // bring the overlay down.
    indicator.show();
    await flush();
    expect(shown).toBe(1);
    indicator.hide();
    indicator.hide();
    await flush();
    expect(shown).toBe(0);
  });
});
