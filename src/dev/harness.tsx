// Browser-test page for the shared controls: renders the real components without
// the session state (the language switch gets a minimal stand-in).
import { useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonInput,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { applyTheme, palette } from '../app/theme';
import { Logo, PartnerMark, SegmentName, Spin } from '../app/ui/controls';
import { DeletableTile } from '../app/ui/DeletableTile';
import { LangSwitch } from '../app/ui/LangSwitch';
import { DialogsHost } from '../app/ui/dialogs';
import { ToastHost } from '../app/ui/ToastHost';
import { useLoad } from '../app/ui/hooks';
import { toast } from '../app/ui/toast';
import { createServices, ServicesProvider, useSession, type Services } from '../app/services';
import { S, upper } from '../core/i18n';
import { ApiException, LumoraApi } from '../core/api';
import { Store } from '../core/store';
import { MemoryPlatform } from '../platform/memory';

// Fixes the Material look, so the components don't pick a style by platform. Ionic's setup belongs
// before any component renders.
setupIonicReact({ mode: 'md' });
applyTheme();

// The application's services over the in-memory platform, for the controls that use
// them (the language switch, the swipe-to-delete entry); no request reaches a server.
const harnessPlatform = new MemoryPlatform();
/** How often the language was set. */
let langCalls = 0;
async function harnessServices(): Promise<Services> {
  const store = await Store.open(harnessPlatform.prefs, harnessPlatform.secure);
  const lang = new URLSearchParams(location.search).get('lang') ?? 'tr';
  const sv = createServices({ store, lang, platform: harnessPlatform, api: new LumoraApi({ endpoint: '/harness-has-no-api' }) });
  const setLang = sv.session.setLang.bind(sv.session);
  sv.session.setLang = (code) => {
    langCalls++;
    return setLang(code);
  };
  return sv;
}

function Tiles() {
  const [items, setItems] = useState([1, 2, 3]);
  const [log, setLog] = useState<number[]>([]);
  // with "hold" on, a delete action stays pending until "release", so a test can look
  // at the tile in the state in which the action starts
  const [hold, setHold] = useState(false);
  // with a failure chosen, the delete actions fail with it (and the tiles stay)
  const [failure, setFailure] = useState<'api' | 'bug' | null>(null);
  // The resolver of the pending delete's promise. There is one slot, so hold one delete at a time;
  // pressing "release" with none pending does nothing.
  const release = useRef<(() => void) | null>(null);
  const s = S.of('en');
  return (
    <section aria-label="tiles" style={{ display: 'grid', gap: 10 }}>
      {items.map((id) => (
        <DeletableTile
          key={id}
          id={id}
          question={s.t('msgDeleteQ')}
          confirmLabel={s.t('msgDelete')}
          cancelLabel={s.t('cancelBtn')}
          onDelete={async () => {
            // Logged before the hold and the failures, so the line below the tiles shows attempts:
            // a failed delete of 2 gives 'Deleted: 2' with tile 2 still there.
            setLog((l) => [...l, id]);
            // `hold` and `failure` are the values from the render this function was made in, so a
            // failure chosen while a delete is held doesn't affect that delete. Choose it first.
            if (hold) await new Promise<void>((r) => (release.current = r));
            if (failure === 'api') throw new ApiException('rate');
            if (failure === 'bug') throw new TypeError('delete failed');
            // Filters the list as it is now, which may have changed while the delete was held.
            setItems((list) => list.filter((x) => x !== id));
          }}
        >
          <IonCard>
            <IonCardContent>Message {id}</IonCardContent>
          </IonCard>
        </DeletableTile>
      ))}
      <p data-testid="deleted">Deleted: {log.join(',') || 'none'}</p>
      <p>
        <button type="button" onClick={() => setHold(true)}>
          hold
        </button>{' '}
        <button type="button" onClick={() => release.current?.()}>
          release
        </button>{' '}
        <button type="button" onClick={() => setFailure('api')}>
          fail with a server error
        </button>{' '}
        <button type="button" onClick={() => setFailure('bug')}>
          fail with a fault
        </button>
      </p>
    </section>
  );
}

// Lists kept by identity, as the client gives back an unchanged list.
const LIST_A = ['A1', 'A2'];
const LIST_B = ['B1'];
const LIST_SET = ['set'];

/** A loaded list: each button loads one of two lists, or sets a third in its place. */
function Loads() {
  const next = useRef(LIST_A);
  const ended = useRef(0);
  const renders = useRef(0);
  renders.current++;
  const { data, reload, set } = useLoad(
    async () => {
      const value = next.current;
      // Told outside React, so that a load that draws nothing is seen to have ended.
      queueMicrotask(() => (document.body.dataset.loads = String(++ended.current)));
      return value;
    },
    { empty: [] as string[] },
  );
  const load = (list: string[]) => {
    next.current = list;
    void reload();
  };
  return (
    <section aria-label="loads" style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
      <span data-testid="loaded">{data === null ? 'none' : data.join(',')}</span>
      <span data-testid="load-renders">{renders.current}</span>
      <button onClick={() => load(LIST_A)}>load A</button>
      <button onClick={() => load(LIST_B)}>load B</button>
      <button onClick={() => set(LIST_SET)}>set</button>
    </section>
  );
}

/** Segmented buttons naming their segments with the toolkit's label and with SegmentName,
 *  in the language switch's layout and in the default one, to compare their looks. */
function Segments() {
  // Gives two segments with equal settings that differ in how the names are wrapped; `id` and
  // `kind` form the test id, such as 'seg-lang-label' and 'seg-lang-name'.
  const pair = (layout: 'icon-start' | undefined, className: string | undefined, id: string) => (
    <>
      {(['label', 'name'] as const).map((kind) => (
        <IonSegment key={kind} className={className} value="a" data-testid={`seg-${id}-${kind}`}>
          {['a', 'b'].map((v) => (
            <IonSegmentButton key={v} value={v} layout={layout}>
              {kind === 'label' ? <IonLabel>Türkçe {v}</IonLabel> : <SegmentName>Türkçe {v}</SegmentName>}
            </IonSegmentButton>
          ))}
        </IonSegment>
      ))}
    </>
  );
  return (
    <div style={{ display: 'grid', gap: 8, marginBlock: 16 }}>
      {pair('icon-start', 'lm-lang', 'lang')}
      {pair(undefined, undefined, 'plain')}
    </div>
  );
}

function LangShown() {
  const lang = useSession((x) => x.lang);
  return (
    <p data-testid="lang" style={{ color: palette.white }}>
      {lang} {langCalls}
    </p>
  );
}

function Harness() {
  const tr = S.of('tr');
  return (
    <IonApp>
      <DialogsHost>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>{tr.t('p_jobs')}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <div style={{ background: palette.nearBlack, padding: 16 }} data-testid="dark">
            <PartnerMark dark size={40} />
            <div style={{ marginTop: 12 }}>
              <LangSwitch dark />
            </div>
            <LangShown />
          </div>
          <div style={{ padding: 16 }} data-testid="light">
            <PartnerMark dark={false} size={30} />
            <Logo />
          </div>
          <div style={{ display: 'grid', gap: 12 }}>
            <IonButton>{upper(tr.t('login'))}</IonButton>
            <IonButton fill="outline">{tr.t('login')}</IonButton>
            <IonButton disabled>
              <Spin />
            </IonButton>
            <IonButton fill="clear" onClick={() => toast(tr.t('saved'))}>
              toast
            </IonButton>
          </div>
          <Tiles />
          <Loads />
          <Segments />
          <div style={{ display: 'grid', gap: 16, marginBlock: 16 }} data-testid="fields">
            <IonInput fill="outline" labelPlacement="floating" label={tr.t('email')} value="ali@example.com" />
            <IonInput fill="outline" labelPlacement="floating" label={tr.t('password')} />
          </div>
        </IonContent>
      </IonPage>
      </DialogsHost>
      <ToastHost />
    </IonApp>
  );
}

void harnessServices().then((services) =>
  createRoot(document.getElementById('root')!).render(
    <ServicesProvider services={services}>
      <Harness />
    </ServicesProvider>,
  ),
);
