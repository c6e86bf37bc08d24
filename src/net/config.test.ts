/*
 * Checks how the base addresses are built from a root address and which roots count as insecure,
 * using fixed inputs and no network.
 */
import { describe, expect, it } from 'vitest';
import { isInsecureRoot, serverAddresses } from './config';

describe('server addresses', () => {
  it('derive from the root address', () => {
    expect(serverAddresses('https://shop.example.id/')).toEqual({
      apiURL: 'https://shop.example.id/api/',
      imgURL: 'https://shop.example.id/images/',
      productURL: 'https://shop.example.id/images/productim/',
    });
    // This root has no final slash, so one is added before `api/`; without it the port and path
    // would run together as `8080api/`.
    expect(serverAddresses('http://127.0.0.1:8080').apiURL).toBe('http://127.0.0.1:8080/api/');
  });

  it.each([
    ['https://shop.example.id/', false],
    ['http://127.0.0.1:8080/', false],
    ['http://127.8.9.10/', false],
    ['http://localhost:5173/', false],
    ['http://[::1]:8080/', false],
    ['http://shop.example.id/', true],
    ['http://192.168.1.20/', true],
    ['http://127.0.0.1.example.com/', true],
    ['not a url', true],
  ])('%s is insecure: %s', (root, insecure) => {
    expect(isInsecureRoot(root)).toBe(insecure);
  });
});
