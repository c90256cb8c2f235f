/*
 * Pins phoneValidator to exactly eleven ASCII digits, 1 first and 3 to 9 second, with both ends of
 * that range (138…, 199…) among the accepted numbers. Nothing around the digits is forgiven, not
 * even a trailing newline.
 */
import { describe, expect, it } from 'vitest';
import { phoneValidator } from './validators';

describe('phoneValidator', () => {
  it.each(['13800138000', '19912345678', '15000000000'])('accepts %s', (phone) => {
    expect(phoneValidator(phone)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['ten digits', '1380013800'],
    ['twelve digits', '138001380001'],
    ['second digit 2', '12800138000'],
    ['second digit 0', '10800138000'],
    ['not starting with 1', '23800138000'],
    ['blank around it', ' 13800138000'],
    ['trailing newline', '13800138000\n'],
    ['country prefix', '+8613800138000'],
    ['separators', '138-0013-8000'],
    ['full-width digits', '１３８００１３８０００'],
  ])('refuses %s', (_case, phone) => {
    expect(phoneValidator(phone)).toBe(false);
  });
});
