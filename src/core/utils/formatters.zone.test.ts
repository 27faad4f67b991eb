/*
 * Checks that dates are shown in the device's own time zone. The process's UTC offset picks which
 * expected column applies, and in a zone other than the two covered the whole suite is skipped.
 */
import { Dates } from './formatters';

// Run under TZ=UTC and TZ=Etc/GMT-2 (UTC+2); each case names its result for both zones.
const offsetMinutes = -new Date('2025-03-05T12:00:00Z').getTimezoneOffset();
/**
 * In UTC the negation above gives -0, which still equals 0 under ===.
 */
const zone = offsetMinutes === 0 ? 'utc' : offsetMinutes === 120 ? 'plus2' : undefined;

const cases = [
  { text: '2025-03-05T23:30:00Z', utc: '5 Mar 2025', plus2: '6 Mar 2025', format: Dates.pretty },
  {
    text: '2025-03-05T23:30:00+00:00',
    utc: '5 Mar 2025',
    plus2: '6 Mar 2025',
    format: Dates.pretty,
  },
  {
    text: '2025-03-05T13:07:00Z',
    utc: '5 Mar, 1:07 PM',
    plus2: '5 Mar, 3:07 PM',
    format: Dates.prettyTime,
  },
  {
    text: '2025-03-06T00:30:00+02:00',
    utc: '5 Mar, 10:30 PM',
    plus2: '6 Mar, 12:30 AM',
    format: Dates.prettyTime,
  },
  {
    text: '2025-03-05 09:05:00',
    utc: '5 Mar, 9:05 AM',
    plus2: '5 Mar, 9:05 AM',
    format: Dates.prettyTime,
  },
];

(zone ? describe : describe.skip)('Dates in the device time zone', () => {
  it.each(cases)('shows $text in local time', ({ text, format, ...expected }) => {
    // The fallback serves the type checker: with no zone the suite is skipped.
    expect(format(text)).toBe(expected[zone ?? 'utc']);
  });
});
