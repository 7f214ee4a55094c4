import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { palette } from '../../app/theme';
import { IonButton, IonCheckbox, IonContent, IonItem, IonList, IonModal, IonSearchbar } from '@ionic/react';
import type { CheckboxCustomEvent } from '@ionic/react';
import { useApp } from '../../app/state';
import { lmSerif } from '../../app/theme';
import { toast } from '../../app/ui/toast';
import { atOnce } from '../../app/ui/events';
import { ISTANBUL } from '../../core/provinces';
import { initialSelection, rowTitle, savedList, visibleProvinces } from './pickerModel';

const GOLD = palette.gold;
const ORANGE = palette.orange;

const checkboxStyle = {
  '--checkbox-background-checked': GOLD,
  '--border-color-checked': GOLD,
} as CSSProperties;

/** Height of the on-screen keyboard that covers the bottom of the layout viewport. */
function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const vv = window.visualViewport;
    if (!vv) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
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
  current: readonly number[];
  ibbOnFile: boolean;
  /** Called once the sheet has closed: the saved list, or undefined when closed otherwise. */
  onClosed(result: number[] | undefined): void;
}

const SAVE_ROLE = 'save';

/** The bottom sheet in which the carrier ticks the provinces served. */
export function ProvinceSheet({ current, ibbOnFile, onClosed }: ProvinceSheetProps) {
  const app = useApp();
  const s = app.s;
  const modal = useRef<HTMLIonModalElement>(null);
  const [selection, setSelection] = useState(() => initialSelection(current, ibbOnFile));
  const [search, setSearch] = useState('');
  const inset = useKeyboardInset();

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

  const save = () => {
    void modal.current?.dismiss(savedList(selection), SAVE_ROLE);
  };

  // 85 % of the height, lifted above the keyboard while it is open.
  const sheetStyle = {
    '--height': `min(calc(0.85 * (100% + ${inset}px)), 100%)`,
    bottom: `${inset}px`,
  } as CSSProperties;

  return (
    <IonModal
      ref={modal}
      isOpen
      aria-label={s.t('p_provinces')}
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      style={sheetStyle}
      onDidDismiss={(e) => onClosed(e.detail.role === SAVE_ROLE ? (e.detail.data as number[]) : undefined)}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 16px 8px 16px' }}>
        <div style={{ ...lmSerif(20), flex: 1 }}>{s.t('p_provinces')}</div>
        <IonButton className="lm-inline" onClick={save} style={{ flex: 'none', minWidth: 90, minHeight: 42, margin: 0 }}>
          {s.t('save')}
        </IonButton>
      </div>
      <IonSearchbar
        value={search}
        debounce={0}
        placeholder={s.t('p_searchProv')}
        onIonInput={atOnce((e) => setSearch(e.detail.value ?? ''))}
        style={{ paddingLeft: 16, paddingRight: 16 }}
      />
      <IonItem lines="none">
        <IonCheckbox checked={selection.size === 0} onIonChange={atOnce(tapAll)} style={checkboxStyle}>
          <span style={{ fontWeight: 600, whiteSpace: 'normal' }}>{s.t(ibbOnFile ? 'p_allProvinces' : 'p_allNoIst')}</span>
        </IonCheckbox>
      </IonItem>
      <div style={{ height: 1, background: palette.beige }} />
      <IonContent>
        <IonList lines="none">
          {visibleProvinces(search).map((p) => {
            const locked = p.code === ISTANBUL && !ibbOnFile;
            return (
              <IonItem key={p.code} style={{ '--min-height': '40px' } as CSSProperties}>
                <IonCheckbox
                  checked={selection.has(p.code)}
                  onIonChange={atOnce((e) => tapProvince(p.code, e))}
                  style={checkboxStyle}
                >
                  <div style={{ whiteSpace: 'pre' }}>{rowTitle(p)}</div>
                  {locked && <div style={{ color: ORANGE, fontSize: 12 }}>{s.t('p_ibbOnly')}</div>}
                </IonCheckbox>
              </IonItem>
            );
          })}
        </IonList>
        <div style={{ height: 'var(--ion-safe-area-bottom, 0px)' }} />
      </IonContent>
    </IonModal>
  );
}
