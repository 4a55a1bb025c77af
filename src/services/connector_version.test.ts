/*
 * Checks when an addon version counts as older than a minimum and when the app counts as being in
 * the background, as tables of input and expected answer. The version cases pass through one
 * parser that trims the text, takes three leading numbers and ignores the rest, so text it cannot
 * read gives false. The lifecycle cases need their fakes installed before a state is emitted and
 * the answer read.
 */
import { describe, expect, it } from 'vitest';
import { connectorBefore, connectorTooOld } from './connector_version';
import { appInBackground } from './app_lifecycle';
import { fakes } from '../platform/fakes';
import type { LifecycleState } from '../platform/lifecycle/lifecycle';

describe('connectorTooOld', () => {
  // Parts compare as numbers: in `6.9.10` the last part 10 is not below 2, although "10" sorts
  // before "2" as text. `6.09.1` reads as 6, 9, 1 and is older because 1 is below 2.
  it.each<[string | undefined | null, boolean]>([
    ['6.9.1', true],
    ['6.9.2', false],
    ['6.9.3', false],
    ['6.10.0', false],
    ['6.8.99', true],
    ['5.99.99', true],
    ['7.0.0', false],
    ['6.9.2-beta', false],
    ['6.9.1-beta', true],
    ['v6.9.1', false],
    ['6.9', false],
    ['six', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['  6.9.1  ', true],
    ['6.09.1', true],
    ['6.9.10', false],
  ])('%j is older than 6.9.2: %s', (version, older) => {
    expect(connectorTooOld(version)).toBe(older);
  });
});

describe('connectorBefore', () => {
  it.each<[string, string, boolean]>([
    ['6.9.29', '6.9.30', true],
    ['6.9.30', '6.9.30', false],
    ['6.10.0', '6.9.30', false],
    ['12.0.0', '9.0.0', false],
    ['9.0.0', '12.0.0', true],
  ])('%s before %s: %s', (version, minimum, before) => {
    expect(connectorBefore(version, minimum)).toBe(before);
  });

  it('never calls a version older than an unreadable minimum', () => {
    expect(connectorBefore('1.0.0', 'latest')).toBe(false);
  });
});

describe('appInBackground', () => {
  it.each<[LifecycleState, boolean]>([
    ['resumed', false],
    ['inactive', false],
    ['hidden', true],
    ['paused', true],
    ['detached', true],
  ])('in the %s state: %s', (state, background) => {
    const { lifecycle } = fakes();
    lifecycle.emit(state);
    expect(appInBackground()).toBe(background);
  });

  it('is false before any state is known and follows each change', () => {
    const { lifecycle } = fakes();
    expect(appInBackground()).toBe(false);
    lifecycle.emit('paused');
    expect(appInBackground()).toBe(true);
    lifecycle.emit('resumed');
    expect(appInBackground()).toBe(false);
  });
});
