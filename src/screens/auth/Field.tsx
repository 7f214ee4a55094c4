import type { ReactNode } from 'react';
import { IonButton, IonIcon, IonInput } from '@ionic/react';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { atOnce } from '../../app/ui/atOnce';
import { S } from '../../core/i18n';
import type { FieldLimit } from '../../app/ui/fieldLimit';

type InputMode = 'text' | 'tel' | 'email';

export interface FieldProps {
  label: string;
  value: string;
  onChange(value: string): void;
  /** The message under the field from the last submit; null when it passed. */
  error?: string | null;
  helper?: string;
  placeholder?: string;
  type?: 'text' | 'tel' | 'password';
  /** E-mail fields ask for the e-mail keyboard but stay plain text, so the form sees what was typed. */
  inputmode?: InputMode;
  autocomplete?: 'email' | 'current-password' | 'new-password' | 'name' | 'tel' | 'organization' | 'off';
  autocapitalize?: 'off' | 'words' | 'characters' | 'sentences';
  enterkeyhint?: 'next' | 'go' | 'done' | 'send';
  /** The keyboard's submit action. */
  onEnter?(): void;
  /** Control at the end of the field (the eye button). */
  end?: ReactNode;
  /** The server's length limit (fieldLimit). */
  limit?: FieldLimit;
}

/** An outlined text field whose message is set by the form's submit, never while typing. */
export function Field(p: FieldProps) {
  return (
    <IonInput
      fill="outline"
      labelPlacement="floating"
      label={p.label}
      value={p.value}
      type={p.type ?? 'text'}
      inputmode={p.inputmode}
      autocomplete={p.autocomplete ?? 'off'}
      autocapitalize={p.autocapitalize ?? 'off'}
      enterkeyhint={p.enterkeyhint}
      placeholder={p.placeholder}
      helperText={p.helper}
      errorText={p.error ?? undefined}
      className={p.error ? 'ion-invalid ion-touched' : undefined}
      {...p.limit}
      onIonInput={atOnce((e) => p.onChange(String(e.detail.value ?? '')))}
      onKeyDown={(e) => {
        // Only the text itself sends: Enter on the eye button presses that button.
        if (e.key === 'Enter' && p.onEnter && e.target instanceof HTMLInputElement) {
          e.preventDefault();
          p.onEnter();
        }
      }}
    >
      {p.end}
    </IonInput>
  );
}

/** The eye button that shows or hides password characters. */
export function EyeButton({ hidden, lang, onToggle }: { hidden: boolean; lang: string; onToggle(): void }) {
  const label = S.of(lang).t(hidden ? 'p_showPassword' : 'p_hidePassword');
  return (
    <IonButton slot="end" fill="clear" aria-label={label} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? eyeOutline : eyeOffOutline} aria-hidden="true" />
    </IonButton>
  );
}
