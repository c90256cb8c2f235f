/*
 * Covers the pure helpers behind the update check with the loose values a back end may send:
 * numbers, numeric text, empty text, null and missing fields. No test kit or mounted screen is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isOptionalUpdate, updateDialogContent, versionRecordOf } from './updateCheck';

describe('compareVersions', () => {
  // Text is converted, so '101' beats 100. Empty text, 'abc' and missing values become NaN, and an
  // unknown code on either side gives false.
  it.each([
    [101, 100, true],
    [100, 100, false],
    [99, 100, false],
    ['101', 100, true],
    [undefined, 100, false],
    [null, 100, false],
    ['', 100, false],
    ['abc', 100, false],
    [101, undefined, false],
  ])('latest %j against installed %j is newer: %j', (latest, installed, newer) => {
    expect(compareVersions(latest, installed)).toBe(newer);
  });
});

describe('isOptionalUpdate', () => {
  // Empty text means 0 here, unlike in compareVersions, where it means unknown.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [' 0 ', true],
    [1, false],
    ['1', false],
    ['yes', false],
    [undefined, false],
    [null, false],
    [false, false],
  ])('editionForce %j lets the user put it off: %j', (editionForce, optional) => {
    expect(isOptionalUpdate(editionForce)).toBe(optional);
  });
});

describe('versionRecordOf', () => {
  // The extra brackets keep the list as one argument: a list holding a record is not itself a
  // record.
  it.each([[undefined], [null], [''], ['1.0.1'], [[{ editionNumber: 101 }]], [0]])('%j carries no record', (data) => {
    expect(versionRecordOf(data)).toBeUndefined();
  });

  it('takes a record as it came', () => {
    const record = { editionNumber: 101, extra: true };
    // toBe checks identity: the same object comes back, with its extra fields.
    expect(versionRecordOf(record)).toBe(record);
  });
});

describe('updateDialogContent', () => {
  it('puts each part on its own line, and shows nothing for missing fields', () => {
    expect(updateDialogContent({ editionName: '1.0.1', describeInfo: '修复问题' })).toBe(
      '最新版本号：1.0.1\n更新内容：\n修复问题',
    );
    expect(updateDialogContent({})).toBe('最新版本号：\n更新内容：\n');
  });
});
