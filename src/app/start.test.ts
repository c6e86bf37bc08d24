import { describe, expect, it } from 'vitest';
import { settle } from '../testing/scripted-server';
import { startTestApp } from '../testing/test-app';
import { themeFrom } from './start';

describe('theme of the launch query', () => {
  it.each([
    ['?theme=ios', 'ios'],
    ['?x=1&theme=md&y=2', 'md'],
    ['', 'auto'],
    ['?x=1', 'auto'],
    ['?theme=', ''],
    ['?theme=neon', 'neon'],
    ['?theme=ios&theme=md', 'ios'],
  ])('%j gives %j', (query, theme) => {
    expect(themeFrom(query)).toBe(theme);
  });
});

describe('start-up', () => {
  it('sends slides, categories and home products in that order and runs no hook for the first home screen', async () => {
    const { server, app } = startTestApp();
    expect(server.actions.slice(0, 3)).toEqual(['getslides', 'getcateg', 'gethomeproducts']);
    expect(app.view.screens).toHaveLength(1);
    expect(app.view.current.name).toBe('index');
    await settle();
    // The home hook would ask for the slides again.
    expect(server.sent('getslides')).toHaveLength(1);
    expect(server.sent('getcateg')).toHaveLength(1);
  });

  it('registers the screen-init hooks in start-up order', () => {
    const { app } = startTestApp();
    expect([...app.hooks.keys()]).toEqual([
      'index',
      'info',
      'content',
      'login',
      'account',
      'profile',
      'password',
      'product',
      'search',
      'cart',
      'checkout',
      'thankyou',
      'myorder',
    ]);
  });
});
