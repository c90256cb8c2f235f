/*
 * Checks the script texts that answer a web page, first as exact strings and then by running them
 * through the page-side bridge. Location and payment results travel as percent-encoded JSON, which
 * the page must decode, while the login code is only escaped and arrives as it was.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadBridge } from '@/kit/testing';
import { escapeForScriptString, getLocationAnswer, payAnswer, percentEncode, refreshLoginAnswer } from './answers';

describe('answer texts', () => {
  it("percent-encodes every UTF-8 byte but letters, digits and - _ . ! ~ * ' ( ), in upper-case hex", () => {
    // One character may take several bytes: 中 becomes three, %E4%B8%AD, and the emoji four,
    // %F0%9F%98%80.
    expect(percentEncode('AZaz09-_.!~*\'() "\\/?&=#%+中😀')).toBe(
      "AZaz09-_.!~*'()%20%22%5C%2F%3F%26%3D%23%25%2B%E4%B8%AD%F0%9F%98%80",
    );
  });

  it('writes the location and payment results as percent-encoded JSON', () => {
    // The quotes in the address are escaped by JSON first and encoded second, so each ends up as
    // %5C%22.
    const location = { latitude: 31.22, longitude: 121.48, accuracy: 30, address: '上海 "A"' };
    expect(getLocationAnswer(location)).toBe(
      'getLocationRsp("%7B%22latitude%22%3A31.22%2C%22longitude%22%3A121.48%2C%22accuracy%22%3A30%2C%22address%22%3A%22%E4%B8%8A%E6%B5%B7%20%5C%22A%5C%22%22%7D")',
    );
    expect(payAnswer({ errMsg: 'requestPayment:ok', orderId: '№ 7' })).toBe(
      'payRsp("%7B%22errMsg%22%3A%22requestPayment%3Aok%22%2C%22orderId%22%3A%22%E2%84%96%207%22%7D")',
    );
  });

  it.each([
    ['ab12', 'ab12'],
    ['a"b', 'a\\"b'],
    ['a\\b', 'a\\\\b'],
    ['a\nb\rc', 'a\\nb\\rc'],
    ['a\u2028b\u2029', 'a\\u2028b\\u2029'],
    ["it's 中文 %41", "it's 中文 %41"],
  ])('escapes the plain code %j as %j', (code, escaped) => {
    expect(escapeForScriptString(code)).toBe(escaped);
    expect(refreshLoginAnswer(code)).toBe(`refreshLoginRsp("${escaped}")`);
  });
});

describe('answers as the page-side bridge runs them', () => {
  // Unescaped, the quote in the second code would end the string early and run alert as script.
  it.each(['ab12', '")+alert(1)+("', 'a\\"b\\', 'line\nbreak\r\u2028\u2029end', "中文 'x' %41"])(
    'hands the code %j to refreshLoginRsp unchanged',
    (code) => {
      const bridge = loadBridge();
      const refreshLoginRsp = vi.fn();
      bridge.window.refreshLoginRsp = refreshLoginRsp;
      bridge.window.alert = vi.fn();
      bridge.answer(refreshLoginAnswer(code));
      expect(refreshLoginRsp).toHaveBeenCalledWith(code);
      expect(bridge.window.alert).not.toHaveBeenCalled();
    },
  );

  it('hands a location the page can decode back to the platform record', () => {
    const bridge = loadBridge();
    const getLocationRsp = vi.fn();
    bridge.window.getLocationRsp = getLocationRsp;
    const location = { latitude: 31.2284, longitude: 121.4781, accuracy: 12, note: '"\\\n' };
    bridge.answer(getLocationAnswer(location));
    const argument = getLocationRsp.mock.calls[0][0] as string;
    // Decoding has to come before parsing, the reverse of how the answer was built.
    expect(JSON.parse(decodeURIComponent(argument))).toEqual(location);
  });
});
