// The device's records that screens pass around (a picked file, a calendar entry); the
// services that take them are reached through useServices().
export type { CalendarEvent, PickedFile } from '../platform';
