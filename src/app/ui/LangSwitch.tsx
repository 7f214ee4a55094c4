import { IonSegment, IonSegmentButton } from '@ionic/react';
import { useServices, useSession } from '../services';
import { SegmentName } from './controls';

// Language names are shown in their own language, not looked up in the table.
const CHOICES = [
  { code: 'tr', label: 'Türkçe' },
  { code: 'en', label: 'English' },
] as const;

/** Two-segment language switch; `dark` when it stands on a dark background. */
export function LangSwitch(props: { dark: boolean }) {
  const { session } = useServices();
  const current = useSession((s) => s.lang);
  return (
    <IonSegment
      className={`lm-lang${props.dark ? ' lm-dark' : ''}`}
      value={CHOICES.some((c) => c.code === current) ? current : undefined}
      onIonChange={(e) => {
        const code = String(e.detail.value ?? '');
        if (code && code !== session.lang) void session.setLang(code);
      }}
    >
      {CHOICES.map((c) => (
        <IonSegmentButton key={c.code} value={c.code} layout="icon-start">
          <SegmentName lang={c.code}>{c.label}</SegmentName>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
