/*
 * Runs the storage driver against the test environment's `localStorage`, emptied before each test,
 * and checks round trips, damaged entries and clearing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StorageValue } from '../types';
import { createWebStorage } from './storage';

describe('web storage', () => {
  beforeEach(() => localStorage.clear());

  it.each<[string, StorageValue]>([
    ['number', 1],
    ['numeric text', '1'],
    ['false', false],
    ['empty text', ''],
    ['null', null],
    ['record', { userName: 'a', roles: [1, 2] }],
  ])('gives a %s back with its type', (_, value) => {
    const storage = createWebStorage();
    storage.set('k', value);
    // A second driver does the reading, so the value must come from the stored text;
    // `toStrictEqual` keeps 1 apart from '1'.
    expect(createWebStorage().get('k')).toStrictEqual(value);
  });

  it.each([
    ['not JSON', 'abc{'],
    ['JSON without the envelope', '{"x":1}'],
    ['a bare JSON value', '1'],
    ['JSON null', 'null'],
  ])('reads a damaged value (%s) as absent', (_, raw) => {
    // Written past the driver but under its prefix, so `get` meets text that `set` did not
    // produce.
    localStorage.setItem('kit:k', raw);
    expect(createWebStorage().get('k')).toBeUndefined();
  });

  it('clears only its own keys', () => {
    const storage = createWebStorage();
    storage.set('agree', 1);
    storage.set('userInfo', '{}');
    localStorage.setItem('other-app', 'keep');
    storage.clear();
    expect(storage.get('agree')).toBeUndefined();
    expect(storage.get('userInfo')).toBeUndefined();
    expect(localStorage.getItem('other-app')).toBe('keep');
    // The foreign key is the one entry left, so both prefixed keys are really gone.
    expect(localStorage.length).toBe(1);
  });
});
