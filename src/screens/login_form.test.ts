/*
 * Pins down the functions behind the sign-in form without rendering anything: the message under
 * each field, the address that is sent, and the two functions that put these together for the
 * whole form. The tables take one field at a time, and the last group passes complete value
 * objects through the same checks. The expected messages are written out here instead of imported,
 * so a changed wording in the form code makes these cases fail.
 */
import { describe, expect, it } from 'vitest';
import { addressError, loginAddress, loginFormErrors, loginRequest, passwordError, usernameError } from './login_form';

const httpsOnly = 'Use https:// so your password is sent encrypted.';
const noAddress = 'Enter the address you open WHMCS admin at.';

describe('the WHMCS address of the sign-in form', () => {
  it.each([
    ['', noAddress],
    ['   ', noAddress],
    ['\t\n', noAddress],
    ['http://billing.example.com', httpsOnly],
    ['  http://billing.example.com  ', httpsOnly],
    // The scheme is read without regard to case, as the transport reads it.
    ['HTTP://billing.example.com', httpsOnly],
    ['Http://billing.example.com', httpsOnly],
    ['billing.example.com', undefined],
    ['https://billing.example.com', undefined],
    ['HTTPS://billing.example.com', undefined],
    ['httpbin.example.com', undefined],
  ])('%j is answered with %j', (text, message) => {
    expect(addressError(text)).toBe(message);
  });

  it.each([
    ['billing.example.com', 'https://billing.example.com'],
    ['  billing.example.com  ', 'https://billing.example.com'],
    ['billing.example.com/whmcs/admin', 'https://billing.example.com/whmcs/admin'],
    ['https://billing.example.com', 'https://billing.example.com'],
    ['  https://billing.example.com/whmcs  ', 'https://billing.example.com/whmcs'],
    // Not given a second scheme in front of its own.
    ['HTTPS://billing.example.com', 'HTTPS://billing.example.com'],
    ['HttpS://Billing.Example.com', 'HttpS://Billing.Example.com'],
    ['httpbin.example.com', 'https://httpbin.example.com'],
  ])('%j is sent as %j', (text, sent) => {
    expect(loginAddress(text)).toBe(sent);
  });
});

describe('the admin username and the password', () => {
  it.each([
    [undefined, 'Enter your WHMCS admin username.'],
    ['', 'Enter your WHMCS admin username.'],
    ['   ', 'Enter your WHMCS admin username.'],
    [' demo ', undefined],
  ])('username %j: %j', (text, message) => {
    expect(usernameError(text)).toBe(message);
  });

  // Three blanks count as a password here, whereas the same text is refused as a username.
  it.each([
    [undefined, 'Enter your password.'],
    ['', 'Enter your password.'],
    ['   ', undefined],
    ['vorlen-demo', undefined],
  ])('password %j: %j', (text, message) => {
    expect(passwordError(text)).toBe(message);
  });
});

describe('the whole form', () => {
  it('names every field that fails, and only those', () => {
    expect(loginFormErrors({ address: '', username: ' ', password: '' })).toEqual({
      address: noAddress,
      username: 'Enter your WHMCS admin username.',
      password: 'Enter your password.',
    });
    expect(loginFormErrors({ address: 'HTTP://x.example', username: 'demo', password: 'p' })).toEqual({ address: httpsOnly });
    expect(loginFormErrors({ address: 'x.example', username: 'demo', password: ' ' })).toEqual({});
  });

  it('sends the password as typed, the username trimmed and the prepared address', () => {
    // Blanks inside and around the password must survive, since they may be part of it.
    expect(loginRequest({ address: ' x.example ', username: '  demo  ', password: '  pass word  ' })).toEqual({
      password: '  pass word  ',
      username: 'demo',
      address: 'https://x.example',
    });
  });
});
