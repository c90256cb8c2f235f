import type { VersionRecord } from '@/api/records';
import { recordOf } from '@/common/reply';

/** The reply's record, or undefined when it carries none (absent, null, a text or a list). */
export function versionRecordOf(data: unknown): VersionRecord | undefined {
  return recordOf(data) as VersionRecord | undefined;
}

function versionCodeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** True when the latest release's code is greater than the installed one; unknown codes are never newer. */
export function compareVersions(latest: unknown, installed: unknown): boolean {
  const latestCode = versionCodeOf(latest);
  const installedCode = versionCodeOf(installed);
  return Number.isFinite(latestCode) && Number.isFinite(installedCode) && latestCode > installedCode;
}

/** 0, or a text that reads as 0 (the empty text too), lets the user put the update off. */
export function isOptionalUpdate(editionForce: unknown): boolean {
  if (typeof editionForce === 'number') return editionForce === 0;
  if (typeof editionForce === 'string') return Number(editionForce) === 0;
  return false;
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function updateDialogContent(record: VersionRecord): string {
  return `最新版本号：${shown(record.editionName)}\n更新内容：\n${shown(record.describeInfo)}`;
}

/** The address to fetch or open, when the record names one. */
export function addressOf(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}
