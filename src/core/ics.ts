// One calendar event as an iCalendar file: lines ended by CRLF and folded at 75 octets,
// times in UTC, text values escaped, and a UID that stays the same for the same event,
// so that a calendar importing the file twice updates one event.
import type { CalendarEvent } from '../platform/types';
import { two } from './pad';

/** A moment as an iCalendar UTC date-time: 20270104T081500Z. */
export function icsTime(d: Date): string {
  return (
    `${d.getUTCFullYear()}${two(d.getUTCMonth() + 1)}${two(d.getUTCDate())}` +
    `T${two(d.getUTCHours())}${two(d.getUTCMinutes())}${two(d.getUTCSeconds())}Z`
  );
}

/**
 * A TEXT value: backslash, semicolon and comma escaped, every line break written "\n",
 * other control characters (which the format does not allow) left out.
 */
export function icsEscape(text: string): string {
  const allowed = (c: string) => c === '\n' || (c >= ' ' && c !== '\u007f');
  return [...text.replace(/\r\n?/g, '\n')]
    .filter(allowed)
    .join('')
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\n/g, '\\n');
}

const utf8 = new TextEncoder();

/** A content line folded so that no line is longer than 75 octets, never inside a character. */
export function icsFold(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let size = 0;
  // The first line holds 75 octets; each continuation line begins with a space.
  let room = 75;
  for (const ch of line) {
    const n = utf8.encode(ch).length;
    if (size + n > room) {
      out.push(cur);
      cur = ' ';
      size = 1;
      room = 75;
    }
    cur += ch;
    size += n;
  }
  out.push(cur);
  return out;
}

/** The whole file for `event`; `stamp` is the moment it was made (DTSTAMP). */
export function icsText(event: Omit<CalendarEvent, 'fileName'>, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Zenlux//Zarorid//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${icsEscape(event.uid)}`,
    `DTSTAMP:${icsTime(stamp)}`,
    `DTSTART:${icsTime(event.start)}`,
    `DTEND:${icsTime(event.end)}`,
    `SUMMARY:${icsEscape(event.title)}`,
    `LOCATION:${icsEscape(event.location)}`,
    `DESCRIPTION:${icsEscape(event.description)}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.flatMap(icsFold).join('\r\n') + '\r\n';
}
