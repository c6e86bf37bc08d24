// A login flood for `npm run bench:server`, in a process of its own so that its work does not slow the
// measuring client: one loop per customer, each from its own loopback address (as 200 phones would be),
// logging in again and again with the right password until told to stop on stdin. Prints what it got.
// Usage: node bench/login-flood.mjs <port> <email>...

import { Agent, request } from 'node:http';

const [port, ...emails] = process.argv.slice(2);
let stop = false;
let answered = 0;
let refused = 0;
const refusals = new Map();

function login(agent, email) {
  const body = `email=${encodeURIComponent(email)}&password=flood-password`;
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: Number(port),
        path: '/api/users.php?a=login',
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk) => {
          text += chunk;
        });
        res.on('end', () => resolve(text));
      },
    );
    req.on('error', () => resolve(''));
    req.end(body);
  });
}

const loops = emails.map(async (email, n) => {
  const agent = new Agent({ keepAlive: true, localAddress: `127.0.${1 + (n >> 8)}.${1 + (n & 255)}` });
  while (!stop) {
    const text = await login(agent, email);
    if (text.includes('"msg_code":1')) answered += 1;
    else {
      refused += 1;
      const key = text.slice(0, 80);
      refusals.set(key, (refusals.get(key) ?? 0) + 1);
    }
  }
  agent.destroy();
});

process.stdin.once('data', async () => {
  stop = true;
  await Promise.all(loops);
  process.stdout.write(`${JSON.stringify({ answered, refused, refusals: [...refusals] })}\n`);
  process.exit(0);
});
