/*
 * Checks how a popup ends when a close or an Escape arrives at different stages of its overlay, or
 * when the overlay cannot be made. A fake modal queues its making, presenting and dismissing as
 * unfinished steps, and `tick` finishes the oldest one, so a test decides what is still pending
 * when it acts. `settle` then runs the queue dry before the end state is compared. The modal's
 * record shows what was done to the overlay, while counters and logs show what the popup reported.
 */
import { describe, expect, it } from 'vitest';
import { type PopupOverlay, runPopup } from './popup-lifecycle';

/**
 * A zero timeout fires after the pending promise callbacks, so the code under test has gone as far
 * as it can by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** One modal whose making, presenting and dismissing each wait for the test's next tick. */
function stagedModal() {
  const waiting: (() => void)[] = [];
  const later = (finish: () => void) =>
    new Promise<void>((resolve) => {
      waiting.push(() => {
        finish();
        resolve();
      });
    });
  const record = { state: 'none', dismissals: 0 };
  let willDismiss: () => void = () => {};
  let didDismiss: () => void = () => {};
  const will = new Promise<void>((resolve) => {
    willDismiss = resolve;
  });
  const did = new Promise<void>((resolve) => {
    didDismiss = resolve;
  });
  const dismiss = () => {
    // Like the real overlay: a dismissal before it is presented, or a second one, does nothing.
    if (record.state !== 'shown') return Promise.resolve(false);
    record.dismissals += 1;
    record.state = 'dismissing';
    // Tells of the dismissal at once, while `didDismiss` waits for a tick: in that gap the popup
    // is closed but its overlay has not gone.
    willDismiss();
    return later(() => {
      record.state = 'gone';
      didDismiss();
    });
  };
  const overlay: PopupOverlay = {
    present: () => {
      record.state = 'presenting';
      return later(() => {
        record.state = 'shown';
      });
    },
    dismiss,
    onWillDismiss: () => will,
    onDidDismiss: () => did,
    discard: () => {
      record.state = 'discarded';
    },
  };
  const create = () =>
    new Promise<PopupOverlay>((resolve) => {
      waiting.push(() => {
        record.state = 'made';
        resolve(overlay);
      });
    });
  return {
    record,
    create,
    /** Escape or a backdrop tap: the overlay dismisses itself. */
    escape: () => void dismiss(),
    tick: async () => {
      waiting.shift()?.();
      await flush();
    },
    settle: async () => {
      await flush();
      // The length is read anew each round, because finishing one step can queue the next: making
      // leads to presenting, and presenting to a dismissal if a close came early.
      while (waiting.length > 0) {
        waiting.shift()?.();
        await flush();
      }
    },
  };
}

describe('runPopup', () => {
  it.each([
    ['tick tick', 'shown', true, 0],
    ['close', 'discarded', false, 1],
    ['tick close', 'gone', false, 1],
    ['tick tick close', 'gone', false, 1],
    ['tick tick close close', 'gone', false, 1],
    ['tick tick escape', 'gone', false, 1],
    ['tick tick escape close', 'gone', false, 1],
    ['tick tick escape tick close', 'gone', false, 1],
  ])('%s: the modal ends %s, open %s, closed %i time(s)', async (script, state, open, closedTimes) => {
    const modal = stagedModal();
    const element = document.createElement('div');
    let closed = 0;
    let opened = false;
    const popup = runPopup(element, modal.create, () => {
      closed += 1;
    });
    void popup.opened.then(() => {
      opened = true;
    });
    expect(popup.isOpen).toBe(true);
    for (const step of script.split(' ')) {
      // Closing and escaping are not awaited, so in `tick tick escape close` the close arrives
      // before the popup has heard of the dismissal and asks for a second one; the fake ignores it
      // and the count stays 1.
      if (step === 'close') popup.close();
      else if (step === 'escape') modal.escape();
      else await modal.tick();
    }
    await modal.settle();

    expect(popup.element).toBe(element);
    expect(modal.record.state).toBe(state);
    expect(popup.isOpen).toBe(open);
    expect(closed).toBe(closedTimes);
    // Nobody waiting for the popup to open is left hanging, whatever happened.
    expect(opened).toBe(true);
    expect(modal.record.dismissals).toBe(state === 'gone' ? 1 : 0);
  });

  it('is closed from the moment close() is called, and tells onClosed only once the modal has gone', async () => {
    const modal = stagedModal();
    const log: string[] = [];
    const popup = runPopup(document.createElement('div'), modal.create, () => log.push('closed'));
    await modal.tick();
    await modal.tick();
    popup.close();
    log.push(`open:${popup.isOpen}`);
    await flush();
    expect(log).toEqual(['open:false']);
    await modal.settle();
    expect(log).toEqual(['open:false', 'closed']);
  });

  it('ends once when the modal cannot be made', async () => {
    let closed = 0;
    const popup = runPopup(
      document.createElement('div'),
      () => Promise.reject(new Error('no modal')),
      () => {
        closed += 1;
      },
    );
    await popup.opened;
    // The failure has already ended the popup, so this close returns early and `closed` stays 1.
    popup.close();
    expect(popup.isOpen).toBe(false);
    expect(closed).toBe(1);
  });
});
