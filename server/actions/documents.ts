// A carrier's documents: one file of each kind, stored under a generated name once its checks have passed.
import { randomBytes } from 'node:crypto';
import { renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { bad, fail } from '../errors';
import { DOC_KINDS, promoteIfComplete, SPECIAL_KINDS } from '../domain';
import { carrierOut, me, type Action, type Ctx } from './action';
import { sniff } from './fileType';
import { MAX_FILE, readUploadForm, type UploadForm } from './upload';

/** The form's checks, in the order they answer: the carrier, the document's kind, its consent, its file. */
function checkDoc(ctx: Ctx, form: UploadForm): { kind: string; tmp: string; size: number; type: { mime: string; ext: string } } {
  const { fields, tmp, file } = form;
  const c = me(ctx);
  if (c.status === 'suspended') fail('not_allowed', 403);
  const kind = fields.kind ?? '';
  if (!(DOC_KINDS as readonly string[]).includes(kind)) bad();
  const consent = fields.consent === '1';
  if (SPECIAL_KINDS.has(kind) && !consent) fail('consent_required', 400);
  if (!tmp || !file || file.size === 0 || file.size > MAX_FILE) return fail('invalid_file', 400);
  const type = sniff(file.head) ?? fail('invalid_file', 400);
  return { kind, tmp, size: file.size, type };
}

/** Records a stored file as the carrier's document of its kind; returns the file it replaces. */
function recordDoc(ctx: Ctx, kind: string, stored: string, mime: string, size: number): string | null {
  const userId = ctx.user!.id;
  const old = ctx.db.prepare('SELECT file FROM docs WHERE user_id = ? AND kind = ?').get(userId, kind) as { file: string | null } | undefined;
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO docs (user_id, kind, file, mime, size, created) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id, kind) DO UPDATE SET file = excluded.file, mime = excluded.mime, size = excluded.size, created = excluded.created`,
      )
      .run(userId, kind, stored, mime, size, ctx.now);
    if (SPECIAL_KINDS.has(kind)) ctx.db.prepare('UPDATE carriers SET special_consent = 1 WHERE user_id = ?').run(userId);
    promoteIfComplete(ctx.db, userId);
  })();
  return old?.file ?? null;
}

export const cDoc: Action = {
  method: 'POST',
  auth: 'carrier',
  async run(ctx) {
    if (!ctx.req.isMultipart()) bad();
    const userId = ctx.user!.id;
    const { uploadDir } = ctx.settings;
    const form: UploadForm = { fields: {}, tmp: null, file: null };
    // The file is renamed into place once every check has passed; on any failure the temporary
    // file is removed.
    let stored: string | null = null;
    try {
      await readUploadForm(ctx.req, join(uploadDir, String(userId)), form);
      const { kind, tmp, size, type } = checkDoc(ctx, form);
      // Stored under a generated name; the client's file name is never used as a path.
      stored = `${userId}/${kind}-${randomBytes(12).toString('hex')}.${type.ext}`;
      renameSync(tmp, join(uploadDir, stored));
      form.tmp = null;
      const old = recordDoc(ctx, kind, stored, type.mime, size);
      const done = stored;
      stored = null;
      if (old && old !== done) rmSync(join(uploadDir, old), { force: true });
      return { carrier: carrierOut(ctx) };
    } finally {
      if (form.tmp) rmSync(form.tmp, { force: true });
      if (stored) rmSync(join(uploadDir, stored), { force: true });
    }
  },
};
