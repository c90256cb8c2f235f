/*
 * Checks the conversions between the picker's text columns, local midnight and birthday text,
 * including columns that name no day.
 */
import { describe, expect, it } from 'vitest';
import { birthDateText, columnsOf, earliestBirthDay, EARLIEST_BIRTH_TIME, timeOfColumns } from './birthday';

describe('birthday days', () => {
  it('starts at the calendar day of 1920-01-01 00:00 UTC', () => {
    expect(new Date(EARLIEST_BIRTH_TIME).toISOString()).toBe('1920-01-01T00:00:00.000Z');
    expect(earliestBirthDay()).toEqual(new Date(1920, 0, 1));
  });

  it.each([
    [['1990', '03', '05'], '1990-03-05'],
    [['1990', '3', '9'], '1990-03-09'],
    [['2000', '02', '29'], '2000-02-29'],
  ])('turns the columns %j into local midnight, written %s', (values, text) => {
    const time = timeOfColumns(values);

    expect(time).toBeDefined();
    expect(new Date(time as number).getHours()).toBe(0);
    expect(birthDateText(time as number)).toBe(text);
    expect(columnsOf(time as number)).toEqual(text.split('-'));
  });

  // 1990-02-30 would roll over to 2 March and month 13 to January 1991, so comparing the parts
  // refuses them; 'x' and the missing day fail the integer check.
  it.each([[['1990', '02', '30']], [['1990', '13', '01']], [['1990', 'x', '01']], [['1990', '03']]])(
    'refuses the columns %j, which name no day',
    (values) => {
      expect(timeOfColumns(values)).toBeUndefined();
    },
  );
});
