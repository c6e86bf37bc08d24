// The server's base addresses, all derived from its root address (scheme, host and a final "/").

export interface ServerAddresses {
  apiURL: string;
  imgURL: string;
  productURL: string;
}

export function serverAddresses(root: string): ServerAddresses {
  const base = root.endsWith('/') ? root : `${root}/`;
  return { apiURL: `${base}api/`, imgURL: `${base}images/`, productURL: `${base}images/productim/` };
}

/** A root that is neither https nor on this machine sends the customer's data in the clear. */
export function isInsecureRoot(root: string): boolean {
  let url: URL;
  try {
    url = new URL(root);
  } catch {
    return true;
  }
  if (url.protocol === 'https:') return false;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
  return !loopback;
}
