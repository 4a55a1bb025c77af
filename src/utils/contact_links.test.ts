import { describe, expect, it } from 'vitest';
import { mailtoUri, telUri } from './contact_links';

describe('contact links', () => {
  it.each([
    ['+1.5125550143', 'tel:+1.5125550143'],
    ['+44 20 7946 0958', 'tel:+44%2020%207946%200958'],
    ['555-0143;ext=12', 'tel:555-0143%3Bext%3D12'],
    ['555?x=1#y', 'tel:555%3Fx%3D1%23y'],
  ])('dials exactly %j', (phone, uri) => {
    expect(telUri(phone)).toBe(uri);
  });

  it.each([
    ['maria@lopezbakery.example', 'mailto:maria@lopezbakery.example'],
    ['a@b.example?cc=boss@evil.example', 'mailto:a@b.example%3Fcc%3Dboss@evil.example'],
    ['a@b.example&body=Pay%20here', 'mailto:a@b.example%26body%3DPay%2520here'],
    ['a@b.example#x', 'mailto:a@b.example%23x'],
  ])('writes to %j and adds no field', (address, uri) => {
    expect(mailtoUri(address)).toBe(uri);
    const url = new URL(mailtoUri(address));
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(decodeURIComponent(url.pathname)).toBe(address);
  });

  it.each([
    ['maria@lopezbakery.example', 'Invoice #1003', 'mailto:maria@lopezbakery.example?subject=Invoice%20%231003'],
    ['a@b.example?cc=boss@evil.example', 'Invoice #BF-1&body=Pay now', 'mailto:a@b.example%3Fcc%3Dboss@evil.example?subject=Invoice%20%23BF-1%26body%3DPay%20now'],
  ])('writes to %j about %j and adds no other field', (address, subject, uri) => {
    expect(mailtoUri(address, { subject })).toBe(uri);
    const url = new URL(uri);
    expect(decodeURIComponent(url.pathname)).toBe(address);
    expect([...url.searchParams]).toEqual([['subject', subject]]);
    expect(url.hash).toBe('');
  });
});
