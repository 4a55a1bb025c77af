/*
 * Tables of inputs and expected texts pin down how amounts are written and how typed amounts are
 * cut, running the paired functions on the same input.
 */
import { describe, expect, it } from 'vitest';
import { fixedTwo, formatMoney, moneyFilter } from './money';

describe('the money figure', () => {
  // 1e307 is finite, but times 100 it overflows to Infinity, hence "0.00".
  it.each([
    [1334.5, '1,334.50', '1334.50'],
    [0, '0.00', '0.00'],
    [0.1 + 0.2, '0.30', '0.30'],
    [1.005, '1.01', '1.01'],
    [1234567.891, '1,234,567.89', '1234567.89'],
    [-0.004, '0.00', '0.00'],
    [-12.5, '-12.50', '-12.50'],
    [Number.NaN, '0.00', '0.00'],
    [1e307, '0.00', '0.00'],
  ])('writes %d as %s, or %s ungrouped', (n, grouped, plain) => {
    expect([formatMoney(n), fixedTwo(n)]).toEqual([grouped, plain]);
  });
});

describe('the two money filters', () => {
  // Matching stops at the first character that does not fit, so "1,000.00" keeps "1" and a signed
  // "--1" keeps "-".
  it.each([
    ['12.345', '12.34', '12.34'],
    ['12.34', '12.34', '12.34'],
    ['-5', '', '-5'],
    ['-5.255', '', '-5.25'],
    ['a12', '', ''],
    ['12a', '12', '12'],
    ['12-', '12', '12'],
    ['1.2.3', '1.2', '1.2'],
    ['.5', '.5', '.5'],
    ['-', '', '-'],
    ['--1', '', '-'],
    ['1,000.00', '1', '1'],
    ['', '', ''],
  ])('keep of %j: %j unsigned, %j signed', (typed, unsigned, signed) => {
    expect([moneyFilter(typed), moneyFilter(typed, { signed: true })]).toEqual([unsigned, signed]);
  });
});
