import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonModal, IonSearchbar } from '@ionic/react';
import type { CheckboxCustomEvent } from '@ionic/react';
import { useServices, useSession } from '../../app/services';
import { atOnce } from '../../app/ui/atOnce';
import { ISTANBUL } from '../../core/provinces';
import { initialSelection, rowTitle, savedList, visibleProvinces } from './provinces.logic';
import './provinces.css';

/** Height of the on-screen keyboard that covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    // With a layout height of 800, a visible height of 500 and no offset, the inset is 300.
    // Negative results are held at 0.
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    // Measured once at the start, because the listeners only report later changes.
    update();
    vv.addEventListener('resize', update);
    vv.addEventListener('scroll', update);
    return () => {
      vv.removeEventListener('resize', update);
      vv.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

export interface ProvinceSheetProps {
  /**
   * Read only for the first selection; a later change of this prop does not alter the ticks.
   */
  current: readonly number[];
  ibbOnFile: boolean;
  /** Called once the sheet has closed: the saved list, or undefined when closed otherwise. */
  onClosed(result: number[] | undefined): void;
}

/**
 * Marks a dismissal made by the save button. Any other role makes onClosed receive undefined, so
 * an empty saved list stays distinct from closing without saving.
 */
const SAVE_ROLE = 'save';

/**
 * The ticked provinces; none ticked stands for all of them. Istanbul cannot be ticked
 * without the IBB route permit: a tap on it only says why.
 */
function useSelection(current: readonly number[], ibbOnFile: boolean) {
  const { toast } = useServices();
  const s = useSession((x) => x.s);
  const [selection, setSelection] = useState(() => initialSelection(current, ibbOnFile));

  // The checkbox flips itself on a tap; put it back to what the selection says.
  const settle = (e: CheckboxCustomEvent, checked: boolean) => {
    e.target.checked = checked;
  };

  const tapAll = (e: CheckboxCustomEvent) => {
    setSelection(new Set());
    settle(e, true);
  };

  const tapProvince = (code: number, e: CheckboxCustomEvent) => {
    if (code === ISTANBUL && !ibbOnFile) {
      settle(e, selection.has(code));
      toast(s.t('p_ibbPickHint'));
      return;
    }
    const next = new Set(selection);
    if (next.has(code)) next.delete(code);
    else next.add(code);
    setSelection(next);
    settle(e, next.has(code));
  };

  return { selection, tapAll, tapProvince };
}

/** The provinces matching the search, each with its box; a line when none matches. */
function ProvinceList(props: { search: string; selection: ReadonlySet<number>; ibbOnFile: boolean; onTap(code: number, e: CheckboxCustomEvent): void }) {
  const s = useSession((x) => x.s);
  const shown = visibleProvinces(props.search);
  return (
    <IonContent>
      {shown.length === 0 && (
        <p className="prov-none" role="status" data-testid="prov-none">
          {s.f('p_noProvMatch', { q: props.search.trim() })}
        </p>
      )}
      <IonList lines="none">
        {shown.map((p) => {
          const locked = p.code === ISTANBUL && !props.ibbOnFile;
          return (
            <IonItem key={p.code} className="prov-row">
              <IonCheckbox checked={props.selection.has(p.code)} onIonChange={atOnce((e) => props.onTap(p.code, e))}>
                <div className="prov-name">{rowTitle(p)}</div>
                {locked && <div className="prov-locked">{s.t('p_ibbOnly')}</div>}
              </IonCheckbox>
            </IonItem>
          );
        })}
      </IonList>
      <div className="prov-foot" />
    </IonContent>
  );
}

/** The bottom sheet in which the carrier ticks the provinces served. */
export function ProvinceSheet({ current, ibbOnFile, onClosed }: ProvinceSheetProps) {
  const s = useSession((x) => x.s);
  const modal = useRef<HTMLIonModalElement>(null);
  const { selection, tapAll, tapProvince } = useSelection(current, ibbOnFile);
  const [search, setSearch] = useState('');
  const inset = useKeyboardInset();

  const save = () => {
    void modal.current?.dismiss(savedList(selection), SAVE_ROLE);
  };

  // Lifted above the keyboard while it is open.
  const sheetStyle = { '--lm-keyboard': `${inset}px` } as CSSProperties;

  return (
    // Drawn with its frame (see the dialogs' frame): the sheet comes in without waiting two frames for its contents.
    <IonModal
      ref={modal}
      isOpen
      keepContentsMounted
      aria-label={s.t('p_provinces')}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      className="prov-sheet"
      style={sheetStyle}
      onDidDismiss={(e) => onClosed(e.detail.role === SAVE_ROLE ? (e.detail.data as number[]) : undefined)}
    >
      <div className="prov-head">
        <div className="prov-title lm-serif lm-serif-20">{s.t('p_provinces')}</div>
        <IonButton className="prov-save lm-inline" onClick={save}>
          {s.t('save')}
        </IonButton>
      </div>
      <IonSearchbar
        value={search}
        debounce={0}
        placeholder={s.t('p_searchProv')}
        onIonInput={atOnce((e) => setSearch(e.detail.value ?? ''))}
        className="prov-search"
      />
      <IonItem lines="none">
        <IonCheckbox checked={selection.size === 0} onIonChange={atOnce(tapAll)}>
          <span className="prov-all">{s.t(ibbOnFile ? 'p_allProvinces' : 'p_allNoIst')}</span>
        </IonCheckbox>
      </IonItem>
      <div className="prov-rule" />
      <ProvinceList search={search} selection={selection} ibbOnFile={ibbOnFile} onTap={tapProvince} />
    </IonModal>
  );
}
