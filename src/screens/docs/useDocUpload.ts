// The upload of one document: the consent for special personal data when it has not been
// given, the choice of camera, gallery or file, the picker, the size checks and the
// request. One upload at a time.
import { useState } from 'react';
import { useIonActionSheet } from '@ionic/react';
import { cameraOutline, documentOutline, imagesOutline } from 'ionicons/icons';
import type { PickedFile } from '../../app/device';
import { useActions } from '../../app/actions';
import { reportUnexpected } from '../../app/report';
import { useServices, useSession } from '../../app/services';
import { useDialogs } from '../../app/ui/dialogs';
import { useSubmit } from '../../app/ui/hooks';
import { errText } from '../../core/api';
import { MAX_UPLOAD, type DocKind, SPECIAL_KINDS, photoName, readForUpload } from './docs.logic';

type Source = 'camera' | 'gallery' | 'file';

interface DocUpload {
  /** The kind being sent, or null. */
  uploading: string | null;
  /** Starts the upload of `kind`: consent when needed, then the source sheet. */
  choose(kind: DocKind): Promise<void>;
}

/** Yes when the carrier has consented before or does so now; every other answer is no. */
function useConsent(): () => Promise<boolean> {
  const { session } = useServices();
  const dialogs = useDialogs();
  const s = useSession((x) => x.s);
  return async () => {
    if (session.carrier.specialConsent) return true;
    return dialogs.confirm({
      title: s.t('p_consentTitle'),
      body: s.t('p_consentText'),
      yes: s.t('p_consentOk'),
      testId: 'docs-consent',
      yesTestId: 'docs-consent-ok',
      className: 'docs-consent',
    });
  };
}

export function useDocUpload(): DocUpload {
  const { session, platform, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const [uploading, setUploading] = useState<string | null>(null);
  const submit = useSubmit();
  const alive = submit.alive;
  const consent = useConsent();
  const [presentSheet] = useIonActionSheet();

  const send = (kind: string, file: PickedFile, name: string) =>
    submit.run(async (shown) => {
      // The size the picker reports decides before anything is read.
      if (file.size > MAX_UPLOAD) {
        toast(s.t('p_tooBig'));
        return;
      }
      setUploading(kind);
      try {
        const bytes = await readForUpload(file);
        if (bytes === 'tooBig') {
          if (shown()) toast(session.s.t('p_tooBig'));
          return;
        }
        // Stores the carrier record that comes back.
        await act.upload(kind, bytes, name, SPECIAL_KINDS.has(kind));
        if (shown()) toast(session.s.t('p_uploaded'));
      } finally {
        if (shown()) setUploading(null);
      }
    });

  const pick = async (kind: string, source: Source) => {
    let file: PickedFile | null;
    try {
      const pickers = platform.pickers;
      file = source === 'file' ? await pickers.pickDocument() : await pickers.pickImage(source);
    } catch (e) {
      // the picker itself failed (no permission, no camera): say so, keep the list
      reportUnexpected(e);
      if (alive()) toast(errText(e, session.s));
      return;
    }
    if (!file || !alive()) return;
    await send(kind, file, source === 'file' ? file.name : photoName(file, kind));
  };

  const choose = async (kind: DocKind) => {
    if (SPECIAL_KINDS.has(kind) && !(await consent())) return;
    if (!alive()) return;
    // Each row closes the sheet first; the choice is acted on once it has gone.
    void presentSheet({
      header: s.t(`p_doc_${kind}`),
      cssClass: 'docs-source',
      buttons: [
        { text: s.t('p_camera'), icon: cameraOutline, data: 'camera' },
        { text: s.t('p_gallery'), icon: imagesOutline, data: 'gallery' },
        { text: s.t('p_file'), icon: documentOutline, data: 'file' },
        // a row to close it by, for those who cannot tap beside the sheet
        { text: s.t('cancelBtn'), role: 'cancel' },
      ],
      onDidDismiss: (e: CustomEvent<{ data?: Source }>) => {
        const source = e.detail?.data;
        if (source) void pick(kind, source);
      },
    });
  };

  return { uploading, choose };
}
