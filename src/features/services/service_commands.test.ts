/*
 * Checks the rules of the commands page without a view or a request. It follows a command's path:
 * the info answer is read strictly, the result gives the subject that the confirmations name, and
 * the typed values become the parameters to send. The closing cases cover the texts shown after a
 * command and in place of an empty list.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../utils/json_read';
import {
  commandConfirmation,
  commandDoneText,
  commandExtra,
  commandLook,
  commandSubject,
  eligibleProducts,
  noCommandsText,
  readServiceInfo,
} from './service_commands';

/**
 * Valid by itself, so each case below can add just the lists it is about.
 */
const service = { product: 'Business Hosting', domain: 'lopezbakery.example', server: 'Shared 01', module: 'cpanel', username: 'lopezbak', status: 'Active' };

describe('the info answer', () => {
  it('gives the service, its commands in order and the packages', () => {
    const info = readServiceInfo({
      service,
      commands: [{ op: 'suspend', allowed: true }, { op: 'terminate', allowed: 1 }, { op: 'changepw', allowed: '1' }, { op: 'create' }],
      products: [{ id: 1, name: 'Starter', current: false }, { id: '2', name: 'Business', current: true }],
    });
    // Only JSON true allows a command.
    expect(info.commands).toEqual([
      { op: 'suspend', allowed: true },
      { op: 'terminate', allowed: false },
      { op: 'changepw', allowed: false },
      { op: 'create', allowed: false },
    ]);
    // The second id was sent as the text "2" and comes out as the number 2, so later code compares
    // and sends ids of one type.
    expect(info.products).toEqual([{ id: 1, name: 'Starter', current: false }, { id: 2, name: 'Business', current: true }]);
    // A null list counts as an absent one and gives an empty list, and the service object is
    // passed on with its fields unchanged.
    expect(readServiceInfo({ service, commands: null })).toEqual({ service, commands: [], products: [] });
  });

  // Apart from the first two rows, the service is valid and a single list breaks a rule, so the
  // error can come only from that list.
  it.each([
    ['no service', {}],
    ['a service that is not an object', { service: 'S1' }],
    ['commands that are not a list', { service, commands: { op: 'suspend' } }],
    ['a command that is not an object', { service, commands: ['suspend'] }],
    ['a product id that is not whole', { service, products: [{ id: 'two', name: 'Business' }] }],
  ])('is not taken with %s', (_name, data) => {
    // The call is wrapped in a function so that `expect` can catch what it throws; called
    // directly, it would end the test first.
    expect(() => readServiceInfo(data)).toThrow(FormatError);
  });
});

describe('a command', () => {
  // No commands are given, since the subject and the packages do not depend on them.
  const info = readServiceInfo({
    service,
    products: [{ id: 2, name: 'Business Hosting', current: true }, { id: 3, name: 'Business Plus', current: false }],
  });
  const subject = commandSubject(info);

  it('names the service, its server and its package', () => {
    expect(subject).toEqual({
      productLine: 'Business Hosting · lopezbakery.example',
      server: 'Shared 01',
      module: 'cpanel',
      username: 'lopezbak',
      currentPackage: 'Business Hosting',
    });
    // With only a product known, the missing server becomes "the server", and the product's own
    // name stands in for the present package because no listed product is marked current.
    expect(commandSubject(readServiceInfo({ service: { product: 'VPS' } }))).toMatchObject({ server: 'the server', currentPackage: 'VPS' });
    expect(eligibleProducts(info.products)).toEqual([{ id: 3, name: 'Business Plus', current: false }]);
  });

  // The columns are op, title, button, destructive, control and the word to type. Suspend and
  // terminate are the destructive ones, and terminate alone asks for a typed word.
  it.each<[string, string, string, boolean, string | undefined, string | undefined]>([
    ['create', 'Create Business Hosting · lopezbakery.example on Shared 01?', 'Create account', false, undefined, undefined],
    ['suspend', 'Suspend Business Hosting · lopezbakery.example?', 'Suspend', true, 'reason', undefined],
    ['unsuspend', 'Unsuspend Business Hosting · lopezbakery.example?', 'Unsuspend', false, undefined, undefined],
    ['terminate', 'Terminate Business Hosting · lopezbakery.example?', 'Terminate', true, undefined, 'TERMINATE'],
    ['changepw', 'Reset the password for lopezbak?', 'Reset password', false, 'password', undefined],
    ['changepackage', 'Change the package of Business Hosting · lopezbakery.example?', 'Change package', false, 'package', undefined],
  ])('%s asks "%s"', (op, title, confirmLabel, destructive, field, typeToConfirm) => {
    const c = commandConfirmation(op, subject)!;
    // Comparing the fields as one list also proves the absent ones: a control or typed word that
    // appeared on the wrong command would fail here.
    expect([c.title, c.confirmLabel, c.destructive, c.field, c.typeToConfirm]).toEqual([title, confirmLabel, destructive, field, typeToConfirm]);
  });

  it('says what it does to the account', () => {
    expect(commandConfirmation('create', subject)?.body).toBe(
      "Runs the cpanel module's Create: the account is set up on Shared 01 and the service becomes Active.",
    );
    // The body names the package being left but not the new one, which is picked in the menu below
    // the text.
    expect(commandConfirmation('changepackage', subject)?.body).toBe(
      'Moves the account from Business Hosting to the package below on Shared 01. The price and billing cycle do not change; use an upgrade order to bill the client.',
    );
  });

  it('an op the app does not know shows as itself and asks nothing', () => {
    expect(commandLook('reboot')).toMatchObject({ label: 'reboot', icon: 'settings_rounded', known: false });
    // Every plain object inherits `toString`, so a simple lookup in the command table would find a
    // function. `Object.hasOwn` keeps such a name unknown.
    expect(commandLook('toString')).toMatchObject({ label: 'toString', known: false });
    // The undefined result is what makes the page stop before it asks or sends anything.
    expect(commandConfirmation('reboot', subject)).toBeUndefined();
  });

  // A reason is trimmed and left out when blank, while a password keeps its blanks and is left out
  // only when empty. The terminate row shows that values belonging to other commands are not sent
  // along.
  it.each<[string, { reason: string; password: string; pick: number | undefined }, Record<string, string>]>([
    ['suspend', { reason: '  Abuse report ', password: '', pick: undefined }, { reason: 'Abuse report' }],
    ['suspend', { reason: '   ', password: '', pick: undefined }, {}],
    ['changepw', { reason: '', password: ' s3cret pass ', pick: undefined }, { password: ' s3cret pass ' }],
    ['changepw', { reason: '', password: '', pick: undefined }, {}],
    ['changepackage', { reason: '', password: '', pick: 3 }, { product_id: '3' }],
    ['changepackage', { reason: '', password: '', pick: undefined }, {}],
    ['terminate', { reason: 'left over', password: 'left over', pick: 3 }, {}],
  ])('%s sends %j as %j', (op, typed, extra) => {
    expect(commandExtra(op, typed)).toEqual(extra);
  });

  it('reports its outcome, also when the answer names no status', () => {
    expect(commandDoneText('Suspend', { new_status: 'Suspended' })).toBe('Suspend: done. Service is now Suspended.');
    // A null status and an absent one both read as empty text, so neither adds a second sentence.
    expect(commandDoneText('Reset password', { new_status: null })).toBe('Reset password: done.');
    expect(commandDoneText('Reset password', {})).toBe('Reset password: done.');
  });

  it('explains an empty commands card', () => {
    expect(noCommandsText('Cancelled', 'cpanel')).toBe('No commands fit a Cancelled service.');
    // The module decides which text appears: when it is empty, the status is not mentioned, even
    // though this service is Active.
    expect(noCommandsText('Active', '')).toBe('This product has no server module, so there is nothing to run.');
  });
});
