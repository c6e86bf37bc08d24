/*
 * Runs a real OverlayStack with callbacks that log into arrays, so the order and number of calls
 * can be compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { OverlayStack } from './overlay-stack';

describe('the overlays open over the screens', () => {
  it('closes the one opened last first, and tells its watchers of each opening and closing once', () => {
    const stack = new OverlayStack();
    const told: string[] = [];
    stack.watch({ opened: () => told.push('opened'), closed: () => told.push('closed') });
    const closedBy: string[] = [];
    const popupEnded = stack.add(() => closedBy.push('popup'));
    // The callback can name alertEnded because add only stores it; closeTop runs it later, once
    // the constant is set.
    const alertEnded = stack.add(() => {
      closedBy.push('alert');
      // The overlay's own dismissal reports it again, as a real one does.
      alertEnded();
    });
    expect(stack.closeTop()).toBe(true);
    expect(closedBy).toEqual(['alert']);
    // The first call takes the popup off the stack without running its close callback; the second
    // finds it ended and tells no watcher.
    popupEnded();
    popupEnded();
    expect(stack.closeTop()).toBe(false);
    expect(closedBy).toEqual(['alert']);
    expect(told).toEqual(['opened', 'opened', 'closed', 'closed']);
    expect(stack.size).toBe(0);
  });

  it('reports an overlay closed before it is asked to close, so a watcher knows who closed it', () => {
    const stack = new OverlayStack();
    let closing = false;
    const seen: boolean[] = [];
    stack.watch({ opened: () => {}, closed: () => seen.push(closing) });
    stack.add(() => {
      closing = true;
    });
    stack.closeTop();
    // A single false: the watcher ran before the close callback set the flag.
    expect(seen).toEqual([false]);
  });
});
