/*
 * Checks the server's headers and host handling for the front page by plain requests, without a
 * browser page.
 */
import { expect, test } from '@playwright/test';

test('the built page’s policy also arrives as a header, the same as its meta tag', async ({ request }) => {
  const page = await request.get('/');
  expect(page.status()).toBe(200);
  const html = await page.text();
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(meta).toContain("script-src 'self'");
  // Browsers ignore `frame-ancestors` in a meta tag, so the header adds it to the otherwise
  // identical policy.
  expect(page.headers()['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
});

test('a page asked for under a name the shop does not serve gets nothing', async ({ request, baseURL }) => {
  const port = new URL(baseURL ?? '').port;
  // The port is the right one, so only the name differs.
  const answer = await request.get('/', { headers: { host: `rebound.example:${port}` } });
  expect(answer.status()).toBe(421);
  expect(await answer.text()).not.toContain('Velora Boutique');
});
