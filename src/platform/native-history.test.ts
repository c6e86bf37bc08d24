/*
 * Builds both platforms over the same window, so the `browserHistory: false` that the native one
 * passes on is what makes their addresses differ.
 */
import { describe, expect, it } from 'vitest';
import { createNativePlatform } from './native';
import { createWebPlatform } from './web';

describe("the browser's history", () => {
  it('is walked by the screens in a browser, and not in the native shell, whose back button asks before leaving', () => {
    expect(createWebPlatform(window).address.history).toBeDefined();
    expect(createNativePlatform(window).address.history).toBeUndefined();
  });
});
