/*
 * Checks the scripted server by calling its fetch directly and comparing the response text with
 * what was scripted. Each test builds its own server, so routes, queues and held requests don't
 * carry over. Script and action together pick the answer, and the fallback text shows when no
 * route matched.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedServer } from './scripted-server';

const API = 'http://shop.test/api/';

async function textOf(response: Promise<Response>): Promise<string> {
  return (await response).text();
}

describe('the scripted server', () => {
  it('answers a request by its declared script and action, and not the same action of another script', async () => {
    const server = new ScriptedServer().on('getall', { text: 'products' });
    server.fallback = { text: 'nothing scripted' };
    expect(await textOf(server.fetch(`${API}product.php?a=getall&categ=K9`))).toBe('products');
    expect(await textOf(server.fetch(`${API}home.php?a=getall`))).toBe('nothing scripted');
    expect(server.sent('getall').map((request) => request.script)).toEqual(['product.php']);
    // The pair home.php and getall is not declared, so its name is null, though the request is
    // still recorded with its action.
    expect(server.requests.map((request) => request.name)).toEqual(['getall', null]);
    expect(server.actions).toEqual(['getall', 'getall']);
  });

  it('keeps files apart from the requests: a picture is scripted as a file, a request to a script never is', async () => {
    const server = new ScriptedServer().on('file', { text: 'JPEG' });
    server.fallback = { text: 'nothing scripted' };
    expect(await textOf(server.fetch('http://shop.test/images/productim/a.jpg'))).toBe('JPEG');
    // With no action the name is null, but users.php is a declared script, so the route is null
    // rather than 'file'.
    expect(await textOf(server.fetch(`${API}users.php`))).toBe('nothing scripted');
    expect(server.sent('file').map((request) => request.url)).toEqual([
      'http://shop.test/images/productim/a.jpg',
    ]);
  });

  it('holds and releases by request name, the oldest first, answers queued once before the standing one', async () => {
    const server = new ScriptedServer().hold('search').on('getcateg', { text: 'always' });
    server.once('getcateg', { text: 'first' });
    // Not awaited: fetch queues the held request before returning, and its promise stays pending
    // until releaseNext.
    const first = server.fetch(`${API}product.php?a=search&searchfor=a`);
    const second = server.fetch(`${API}product.php?a=search&searchfor=ab`);
    server.releaseNext('search', { text: 'for a' });
    expect(await textOf(first)).toBe('for a');
    expect(() => server.releaseNext('getcateg', { text: '' })).toThrow('no held request for getcateg');
    // Ends holding for later searches only; the second request is already held and still needs its
    // own releaseNext.
    server.release('search');
    server.releaseNext('search', { text: 'for ab' });
    expect(await textOf(second)).toBe('for ab');
    expect(await textOf(server.fetch(`${API}home.php?a=getcateg`))).toBe('first');
    expect(await textOf(server.fetch(`${API}home.php?a=getcateg`))).toBe('always');
  });

  // The expected errors count only under type checking; at run time the unknown names are accepted
  // and match nothing.
  it('takes only the names of declared requests', () => {
    const server = new ScriptedServer();
    // @ts-expect-error: a misspelt request name
    server.on('getcat', { json: [] });
    // @ts-expect-error: an action is no request name unless a request is declared by it
    expect(server.sent('a=getcateg')).toEqual([]);
  });
});
