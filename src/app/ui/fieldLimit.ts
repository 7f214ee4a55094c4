import type { S } from '../../core/i18n';

/** The attributes of a text field (IonInput) that stops at `max` characters and then says so. */
export interface FieldLimit {
  maxlength: number;
  counter: true;
  counterFormatter: (length: number, max: number) => string;
}

/**
 * A field's length limit (the server's, FIELD_MAX): typing or pasting stops there, and the
 * field's counter line then reads "At most {n} characters" (empty below the limit).
 */
export function fieldLimit(max: number, s: S): FieldLimit {
  return { maxlength: max, counter: true, counterFormatter: (length, limit) => (length >= limit ? s.f('p_maxLen', { n: limit }) : '') };
}
