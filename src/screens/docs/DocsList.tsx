// The documents the service asks for, grouped, with the progress of the required ones,
// and the upload of each from the camera, the gallery or a file. One upload at a time;
// a suspended carrier sees the list but cannot upload.
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner, useIonActionSheet, useIonAlert } from '@ionic/react';
import { cameraOutline, checkmarkCircle, documentOutline, ellipseOutline, imagesOutline } from 'ionicons/icons';
import { errText } from '../../core/api';
import { upper } from '../../core/i18n';
import type { PickedFile } from '../../app/device';
import { useActions } from '../../app/actions';
import { reportUnexpected } from '../../app/report';
import { useServices, useSession } from '../../app/services';
import { useSubmit } from '../../app/ui/hooks';
import { DOC_GROUPS, MAX_UPLOAD, type DocKind, SPECIAL_KINDS, docState, docsView, photoName, readForUpload } from './docs.logic';
import './docs.css';

type Source = 'camera' | 'gallery' | 'file';

export function DocsList() {
  const { session, platform, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const carrier = useSession((x) => x.carrier);
  const view = docsView(carrier);
  const [uploading, setUploading] = useState<string | null>(null);
  const submit = useSubmit();
  const alive = submit.alive;
  const [presentAlert] = useIonAlert();
  const [presentSheet] = useIonActionSheet();

  /** Yes when the carrier has consented before or does so now; any other close is no. */
  const consent = (): Promise<boolean> => {
    if (session.carrier.specialConsent) return Promise.resolve(true);
    return new Promise((resolve) => {
      void presentAlert({
        header: s.t('p_consentTitle'),
        message: s.t('p_consentText'),
        cssClass: 'lm-confirm docs-consent',
        buttons: [
          { text: s.t('cancelBtn'), role: 'cancel' },
          { text: s.t('p_consentOk'), role: 'confirm', cssClass: 'docs-consent-ok' },
        ],
        onDidDismiss: (e: CustomEvent<{ role?: string }>) => resolve(e.detail?.role === 'confirm'),
      });
    });
  };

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

  const full = view.done === view.total;
  const share = view.total === 0 ? 0 : view.done / view.total;
  const locked = uploading !== null || view.suspended;

  return (
    <div className="docs-list" data-testid="docs-list">
      <p className="docs-info">{s.t('p_docsInfo')}</p>
      <div className="docs-progress">
        <div
          className={full ? 'docs-bar docs-bar-full' : 'docs-bar'}
          role="progressbar"
          aria-label={s.f('p_docsProgress', { n: view.done, m: view.total })}
          aria-valuemin={0}
          aria-valuemax={view.total}
          aria-valuenow={view.done}
          data-testid="docs-bar"
          data-full={full}
        >
          <div className="docs-bar-fill" style={{ width: `${share * 100}%` }} />
        </div>
        <span className="docs-progress-text" data-testid="docs-progress">
          {s.f('p_docsProgress', { n: view.done, m: view.total })}
        </span>
      </div>
      {DOC_GROUPS.map(({ group, kinds }) => (
        <section key={group} className="docs-section" data-group={group}>
          <h3 className="docs-group">{upper(s.t(`p_docGroup_${group}`))}</h3>
          <div className="docs-list">
            {kinds.map((kind) => {
              const state = docState(view, kind);
              const optionalKey = kind === 'ibb_yol' ? 'p_docIst' : 'p_docOptional';
              const sub = state === 'uploaded' ? s.t('p_uploaded') : state === 'missing' ? null : s.t(optionalKey);
              const buttonKey = state === 'uploaded' ? 'p_replace' : 'p_upload';
              return (
                <div key={kind} className="docs-card" data-testid={`doc-${kind}`} data-state={state}>
                  <IonIcon
                    icon={state === 'uploaded' ? checkmarkCircle : ellipseOutline}
                    className={`docs-icon-${state}`}
                    data-testid="doc-icon"
                    aria-hidden="true"
                  />
                  <div className="docs-text">
                    <div className="docs-title">{s.t(`p_doc_${kind}`)}</div>
                    {sub !== null && (
                      <div className={state === 'uploaded' ? 'docs-sub docs-sub-uploaded' : 'docs-sub'} data-testid="doc-sub">
                        {sub}
                      </div>
                    )}
                  </div>
                  {uploading === kind ? (
                    <IonSpinner name="crescent" data-testid="doc-spinner" />
                  ) : (
                    <IonButton fill="clear" size="small" disabled={locked} onClick={() => void choose(kind)}>
                      {s.t(buttonKey)}
                    </IonButton>
                  )}
                </div>
              );
            })}
          </div>
        </section>
      ))}
    </div>
  );
}
