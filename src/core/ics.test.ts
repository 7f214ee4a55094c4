/*
 * Checks the calendar file from the whole down to its parts: first the full text of one event,
 * then the time format, the escaping and the folding on their own. The sample event carries a
 * comma, a semicolon, a line break and letters of several octets, so one file exercises the
 * escaping and the encoding together.
 */
import { describe, expect, it } from 'vitest';
import { icsEscape, icsFold, icsText, icsTime } from './ics';

const event = {
  uid: 'ZX-1042@zenlux-zarorid',
  title: 'ZX-1042 · Sabiha Gökçen → Taksim',
  start: new Date(Date.UTC(2027, 0, 4, 8, 15, 0)),
  end: new Date(Date.UTC(2027, 0, 4, 9, 15, 0)),
  location: 'Sabiha Gökçen, Gate 3',
  description: 'Customer: Ayşe; two bags\nChild seat, please',
};

describe('icsText', () => {
  const text = icsText(event, new Date(Date.UTC(2027, 0, 2, 5, 0, 7)));
  // No line of this event exceeds 75 octets, so none is folded and each property can be compared
  // as one entry.
  const lines = text.split('\r\n');

  it('ends every line with CRLF and has no bare line feed', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // Once the CRLF pairs are gone, a carriage return or line feed left over must have stood
    // alone.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
  });

  it('writes the event in UTC with the stable UID and escaped text', () => {
    expect(lines).toEqual(
      expect.arrayContaining([
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'BEGIN:VEVENT',
        'UID:ZX-1042@zenlux-zarorid',
        'DTSTAMP:20270102T050007Z',
        'DTSTART:20270104T081500Z',
        'DTEND:20270104T091500Z',
        'SUMMARY:ZX-1042 · Sabiha Gökçen → Taksim',
        'LOCATION:Sabiha Gökçen\\, Gate 3',
        'DESCRIPTION:Customer: Ayşe\\; two bags\\nChild seat\\, please',
        'END:VEVENT',
        'END:VCALENDAR',
      ]),
    );
  });

  it('is the same file for the same event but for its stamp', () => {
    const again = icsText(event, new Date(Date.UTC(2027, 0, 3)));
    // \S+ stops at the line end, so only the stamp's value goes and the other lines are still
    // compared.
    const strip = (t: string) => t.replace(/DTSTAMP:\S+/, '');
    expect(strip(again)).toBe(strip(text));
  });
});

describe('icsTime', () => {
  it('takes the UTC fields whatever the local zone', () => {
    // 23:30 at +03:00 is 20:30 UTC.
    expect(icsTime(new Date('2026-12-31T23:30:00+03:00'))).toBe('20261231T203000Z');
  });
});

describe('icsEscape', () => {
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['one\r\ntwo\rthree\nfour', 'one\\ntwo\\nthree\\nfour'],
    ['tab\there\u0007', 'tabhere'],
  ])('%j → %j', (raw, escaped) => {
    // CRLF is reduced to one line feed first, so it yields one "\n" and not two. Backslash,
    // semicolon and comma are escaped in a single pass, so the added backslashes are not escaped
    // again.
    expect(icsEscape(raw)).toBe(escaped);
  });
});

describe('icsFold', () => {
  const octets = (s: string) => new TextEncoder().encode(s).length;

  it('keeps lines of 75 octets whole and folds longer ones with a leading space', () => {
    expect(icsFold('x'.repeat(75))).toEqual(['x'.repeat(75)]);
    const folded = icsFold('x'.repeat(160));
    // The leading space counts towards the 75: 75 characters, then 74, then the remaining 11,
    // which make 12 octets.
    expect(folded.map(octets)).toEqual([75, 75, 12]);
    expect(folded.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe('x'.repeat(160));
  });

  it('never splits a character of several octets', () => {
    // "SUMMARY:" takes 8 octets and each "ğ" 2, so the first line stops at 74: one more letter
    // would make 76.
    const line = `SUMMARY:${'ğ'.repeat(60)}`;
    const folded = icsFold(line);
    expect(folded.every((l) => octets(l) <= 75)).toBe(true);
    expect(folded.map((l, i) => (i === 0 ? l : l.slice(1))).join('')).toBe(line);
  });
});
