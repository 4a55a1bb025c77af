import { describe, expect, it } from 'vitest';
import { hostOfAddress } from './address';

describe('hostOfAddress', () => {
  it.each([
    ['https://billing.example.com/whmcs', 'billing.example.com'],
    ['https://127.0.0.1:8443', '127.0.0.1'],
    ['https://user:secret@host.example/', 'host.example'],
    ['https://[::1]:8443/', '[::1]'],
    ['billing.example.com', ''],
    ['', ''],
    [undefined, ''],
  ])('%s has the host "%s"', (address, host) => {
    expect(hostOfAddress(address)).toBe(host);
  });
});
