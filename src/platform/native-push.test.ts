import { beforeEach, describe, expect, it, vi } from 'vitest';

// Capacitor's push plugin, as the phone's native side drives it: listeners by event name.
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  return {
    listeners,
    granted: true,
    registered: 0,
    emit(event: string, value: unknown) {
      for (const listener of listeners.get(event) ?? []) listener(value);
    },
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: async (event: string, listener: (value: unknown) => void) => {
      // Runs during the call itself, before the returned promise settles, so a listener can
      // receive events as soon as it has been added.
      plugin.listeners.set(event, [...(plugin.listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
    requestPermissions: async () => ({ receive: plugin.granted ? 'granted' : 'denied' }),
    register: async () => {
      plugin.registered += 1;
    },
  },
}));

const { createNativePlatform } = await import('./native');

/**
 * A zero timeout fires after the pending promise callbacks, so the chain from permission to
 * registration has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('push messaging in the native shell', () => {
  beforeEach(() => {
    // Drops the listeners of platforms created by earlier tests, which would otherwise still
    // receive the events emitted here.
    plugin.listeners.clear();
    plugin.granted = true;
    plugin.registered = 0;
  });

  it('asks for permission once, registers, and hands each registration token to the refresh handler', async () => {
    const { push } = createNativePlatform(window);
    const tokens: string[] = [];
    push.onTokenRefresh((token) => tokens.push(token));
    const current = push.currentToken();
    await flush();
    // Both `onTokenRefresh` and `currentToken` start registration, yet the plugin is asked only
    // once.
    expect(plugin.registered).toBe(1);
    plugin.emit('registration', { value: 'fcm-1' });
    plugin.emit('registration', { value: 'fcm-2' });
    expect(tokens).toEqual(['fcm-1', 'fcm-2']);
    // The current token is the first the service gave; a later ask gets the latest one at once.
    await expect(current).resolves.toBe('fcm-1');
    await expect(push.currentToken()).resolves.toBe('fcm-2');
  });

  it('answers the current token with none when no token comes in time', async () => {
    vi.useFakeTimers();
    try {
      plugin.granted = false;
      const { push } = createNativePlatform(window);
      const current = push.currentToken();
      // Matches the platform's ten-second wait. The fake clock is installed before the request, so
      // its timeout fires here without real waiting.
      await vi.advanceTimersByTimeAsync(10_000);
      await expect(current).resolves.toBeNull();
      expect(plugin.registered).toBe(0);
    } finally {
      // Restored even when an expectation fails, because `flush` in the next test depends on a
      // real timeout.
      vi.useRealTimers();
    }
  });

  it('marks a tapped notification with tap true and one received in the foreground with tap false', async () => {
    const { push } = createNativePlatform(window);
    const opened: unknown[] = [];
    push.onNotificationOpened((notification) => opened.push(notification));
    await flush();
    plugin.emit('pushNotificationReceived', { id: '1', title: 'Sale', data: { c: 'K9' } });
    // This event wraps the notification beside an `actionId`; the expected result shows that only
    // the notification is passed on.
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', title: 'Order' },
    });
    expect(opened).toEqual([
      { id: '1', title: 'Sale', data: { c: 'K9' }, tap: false },
      { id: '2', title: 'Order', tap: true },
    ]);
  });
});
