/*
 * Writes requests byte by byte over a plain socket, because an HTTP client would escape or refuse
 * such bytes, and checks the raw text that comes back. Each case goes through sendBytes, which
 * finishes the request and collects the answer until the connection ends. Addresses under /api/
 * must get JSON with a status for the kind of failure, others a bare 400.
 */
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { sharedTestShop } from '../testing/shop';

const shop = sharedTestShop({ seedProducts: 12 });

/** Sends bytes as they stand and reads the whole answer (the server closes the connection). */
const sendBytes = (...parts: (string | number[])[]) =>
  new Promise<string>((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: shop.port }, () => {
      // Strings go out as latin1, one byte per character. The tail starts with the line break that
      // ends the last part, so a part must not bring its own.
      socket.write(
        Buffer.concat([
          ...parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
          Buffer.from(`\r\nhost: 127.0.0.1:${shop.port}\r\nconnection: close\r\n\r\n`),
        ]),
      );
    });
    let text = '';
    // Decoding as latin1 keeps one character per byte, so a chunk boundary cannot split a
    // character.
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    socket.once('end', () => resolve(text));
    socket.once('error', reject);
  });

describe('requests Node cannot read', () => {
  // The path starting with two slashes must get the JSON answer as well.
  it.each<[string, (string | number[])[], number, string]>([
    [
      'an address over 16 KiB',
      [`GET /api/home.php?a=getslides&x=${'a'.repeat(20_000)} HTTP/1.1`],
      414,
      'The request address is too long.',
    ],
    [
      'a raw 0xFF byte in the path',
      ['GET /api/', [0xff], '?a=getslides HTTP/1.1'],
      400,
      'The request could not be read.',
    ],
    [
      'a raw 0xFF byte in the query',
      ['GET /api/home.php?a=getslides&q=', [0xff], ' HTTP/1.1'],
      400,
      'The request could not be read.',
    ],
    ['a blank in the path', ['GET //api/a b HTTP/1.1'], 400, 'The request could not be read.'],
    [
      'headers over 16 KiB',
      [`POST /api/users.php?a=login HTTP/1.1\r\nx-big: ${'b'.repeat(20_000)}`],
      431,
      'The request headers are too large.',
    ],
  ])('answer JSON under /api/: %s', async (_, parts, status, msg) => {
    const answer = await sendBytes(...parts);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const [head, body] = answer.split('\r\n\r\n') as [string, string];
    // The split took the last header's line break away, so this match needs another header after
    // content-type.
    expect(head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(JSON.parse(body)).toEqual({ msg_code: 0, msg });
  });

  it('answer a plain 400 elsewhere, as before', async () => {
    const answer = await sendBytes('GET /', [0xff], ' HTTP/1.1');
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    expect(answer).toMatch(/content-length: 0\r\n\r\n$/);
  });
});
