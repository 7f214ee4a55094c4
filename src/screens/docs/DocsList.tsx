// The documents the service asks for, grouped, with the progress of the required ones,
// and the upload of each from the camera, the gallery or a file. One upload at a time;
// a suspended carrier sees the list but cannot upload.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import { upper } from '../../core/i18n';
import { useSession } from '../../app/services';
import { DOC_GROUPS, type DocKind, type DocsView, docCardTexts, docState, docsView } from './docs.logic';
import { useDocUpload } from './useDocUpload';
import './docs.css';

/** The bar and count of the required documents on file. */
function DocsProgress({ view }: { view: DocsView }) {
  const s = useSession((x) => x.s);
  const full = view.done === view.total;
  const share = view.total === 0 ? 0 : view.done / view.total;
  const label = s.f('p_docsProgress', { n: view.done, m: view.total });
  return (
    <div className="docs-progress">
      <div
        className={full ? 'docs-bar docs-bar-full' : 'docs-bar'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={view.total}
        aria-valuenow={view.done}
        data-testid="docs-bar"
        data-full={full}
      >
        <div className="docs-bar-fill" style={{ width: `${share * 100}%` }} />
      </div>
      <span className="docs-progress-text" data-testid="docs-progress">
        {label}
      </span>
    </div>
  );
}

/** One kind: whether it is on file, and its upload button (a spinner while it is sent). */
function DocCard(props: { kind: DocKind; view: DocsView; uploading: boolean; locked: boolean; onChoose(kind: DocKind): void }) {
  const s = useSession((x) => x.s);
  const { kind } = props;
  const state = docState(props.view, kind);
  const texts = docCardTexts(state, kind);
  return (
    <div className="docs-card" data-testid={`doc-${kind}`} data-state={state}>
      <IonIcon icon={state === 'uploaded' ? checkmarkCircle : ellipseOutline} className={`docs-icon-${state}`} data-testid="doc-icon" aria-hidden="true" />
      <div className="docs-text">
        <div className="docs-title">{s.t(`p_doc_${kind}`)}</div>
        {texts.sub !== null && (
          <div className={state === 'uploaded' ? 'docs-sub docs-sub-uploaded' : 'docs-sub'} data-testid="doc-sub">
            {s.t(texts.sub)}
          </div>
        )}
      </div>
      {props.uploading ? (
        <IonSpinner name="crescent" data-testid="doc-spinner" />
      ) : (
        <IonButton fill="clear" size="small" disabled={props.locked} onClick={() => props.onChoose(kind)}>
          {s.t(texts.button)}
        </IonButton>
      )}
    </div>
  );
}

export function DocsList() {
  const s = useSession((x) => x.s);
  const carrier = useSession((x) => x.carrier);
  const view = docsView(carrier);
  const upload = useDocUpload();
  const locked = upload.uploading !== null || view.suspended;
  return (
    <div className="docs-list" data-testid="docs-list">
      <p className="docs-info">{s.t('p_docsInfo')}</p>
      <DocsProgress view={view} />
      {DOC_GROUPS.map(({ group, kinds }) => (
        <section key={group} className="docs-section" data-group={group}>
          <h3 className="docs-group">{upper(s.t(`p_docGroup_${group}`))}</h3>
          <div className="docs-list">
            {kinds.map((kind) => (
              <DocCard key={kind} kind={kind} view={view} uploading={upload.uploading === kind} locked={locked} onChoose={(k) => void upload.choose(k)} />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
