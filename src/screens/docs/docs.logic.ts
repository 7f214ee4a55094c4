// The documents the service may ask a carrier for, in the groups and order the list
// shows them, and the reading of the carrier record that the list needs.
import { docsProgress, type Carrier } from '../../core/account';
import type { PickedFile } from '../../app/device';
import type { TextKey } from '../../core/i18n';

export const DOC_GROUPS = [
  { group: 'surucu', kinds: ['ehliyet', 'src', 'psikoteknik', 'adli_sicil'] },
  { group: 'arac', kinds: ['ruhsat', 'trafik_sigorta', 'koltuk_sigorta'] },
  { group: 'izin', kinds: ['d2', 'turizm_izin', 'tursab', 'ibb_yol'] },
  { group: 'foto', kinds: ['on', 'arka', 'sag', 'sol', 'ic_on', 'ic_arka'] },
] as const satisfies readonly { group: string; kinds: readonly string[] }[];

/** A group of the list; its heading is the text `p_docGroup_<group>`. */
export type DocGroup = (typeof DOC_GROUPS)[number]['group'];
/** A kind of the catalogue; its name is the text `p_doc_<kind>`. */
export type DocKind = (typeof DOC_GROUPS)[number]['kinds'][number];

/** Special category personal data: uploading one needs the carrier's explicit consent. */
export const SPECIAL_KINDS: ReadonlySet<string> = new Set(['adli_sicil', 'psikoteknik']);

/** The largest file sent, in bytes (10 MiB); exactly this size is still accepted. */
export const MAX_UPLOAD = 10_485_760;

export interface DocsView {
  required: string[];
  uploaded: string[];
  suspended: boolean;
  specialConsent: boolean;
  /** Entries of `required` that are uploaded (each occurrence counts). */
  done: number;
  /** Entries of `required`, also kinds outside the catalogue. */
  total: number;
}

export function docsView(c: Pick<Carrier, 'docs' | 'requiredDocs' | 'status' | 'specialConsent'>): DocsView {
  return {
    required: c.requiredDocs,
    uploaded: c.docs,
    suspended: c.status === 'suspended',
    specialConsent: c.specialConsent,
    ...docsProgress(c),
  };
}

/** What a kind's card shows under its title. */
export function docState(view: DocsView, kind: string): 'uploaded' | 'missing' | 'optional' {
  if (view.uploaded.includes(kind)) return 'uploaded';
  return view.required.includes(kind) ? 'missing' : 'optional';
}

/** The name the server gets for a photo: its own, or the kind's when the picker gave none. */
export function photoName(picked: { name: string; path?: string }, kind: string): string {
  const path = picked.path ?? '';
  if (path.endsWith('/') || !picked.name) return `${kind}.jpg`;
  return picked.name;
}

/**
 * The bytes of a picked file to send, or "tooBig". The size the picker reports decides
 * before anything is read, so a file far over the limit never enters memory; the bytes
 * read are checked again in case the report was short.
 */
export async function readForUpload(file: PickedFile): Promise<Uint8Array | 'tooBig'> {
  if (file.size > MAX_UPLOAD) return 'tooBig';
  const bytes = await file.read();
  return bytes.length > MAX_UPLOAD ? 'tooBig' : bytes;
}

/** The texts of a kind's card: the line under its title (none for a missing one) and its button. */
export function docCardTexts(state: 'uploaded' | 'missing' | 'optional', kind: string): { sub: TextKey | null; button: TextKey } {
  if (state === 'uploaded') return { sub: 'p_uploaded', button: 'p_replace' };
  if (state === 'missing') return { sub: null, button: 'p_upload' };
  return { sub: kind === 'ibb_yol' ? 'p_docIst' : 'p_docOptional', button: 'p_upload' };
}
