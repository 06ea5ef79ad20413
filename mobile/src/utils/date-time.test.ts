import { DateTime } from './date-time';

describe('DateTime.parse', () => {
  it.each([
    ['2024-03-05T10:20:30Z', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.123Z', Date.UTC(2024, 2, 5, 10, 20, 30, 123)],
    ['2024-03-05T12:20:30+02:00', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T05:50:30-0430', Date.UTC(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20+00', Date.UTC(2024, 2, 5, 10, 20)],
  ])('reads %s as a UTC instant', (text, expected) => {
    // When
    const value = DateTime.parse(text);

    // Then
    expect(value.isUtc).toBe(true);
    expect(value.millisecondsSinceEpoch).toBe(expected);
  });

  it.each([
    ['2024-03-05T10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
    ['2024-03-05T10:20:30.5', new Date(2024, 2, 5, 10, 20, 30, 500)],
    ['2024-03-05 10:20:30', new Date(2024, 2, 5, 10, 20, 30)],
  ])('reads %s without a zone as local time', (text, expected) => {
    // When
    const value = DateTime.parse(text);

    // Then
    expect(value.isUtc).toBe(false);
    expect(value.toDate().getTime()).toBe(expected.getTime());
  });

  it('keeps microseconds and drops finer digits', () => {
    // When
    const value = DateTime.parse('2024-03-05T10:20:30.1234567Z');

    // Then
    expect(value.toDate().getUTCMilliseconds()).toBe(123);
    expect(value.microsecond).toBe(456);
  });

  it.each([
    '',
    'yesterday',
    '2024-13-01T00:00:00Z',
    '2024-02-30T00:00:00',
    '2024-03-05T25:00:00',
    // Offsets no clock has.
    '2024-03-05T10:20:30+24:00',
    '2024-03-05T10:20:30-05:60',
    // Years past what a Date holds, with and without a zone.
    '+275761-01-01T00:00:00Z',
    '-271822-01-01T00:00:00',
  ])('refuses the malformed text %p', (text) => {
    // When / Then
    expect(() => DateTime.parse(text)).toThrow(RangeError);
  });
});

describe('DateTime.toIsoString', () => {
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T12:20:30.120+02:00', '2024-03-05T10:20:30.120Z'],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30', '2024-03-05T10:20:30.000'],
    ['2024-03-05T10:20:30.000789', '2024-03-05T10:20:30.000789'],
  ])('writes %s as %s', (text, written) => {
    // When / Then
    expect(DateTime.parse(text).toIsoString()).toBe(written);
  });

  it.each(['2024-03-05T10:20:30.123456Z', '1999-12-31T23:59:59.999', '0042-01-01T00:00:00Z'])(
    'reads back the same instant from what it wrote for %s',
    (text) => {
      // Given
      const value = DateTime.parse(text);

      // When
      const again = DateTime.parse(value.toIsoString());

      // Then
      expect(again.equals(value)).toBe(true);
    },
  );
});
