// A stand-in for @ionic/react in unit tests that draw screens to HTML text: every
// component a screen uses becomes a plain element named after it (IonButton →
// <ion-button>) with its attributes and children, so a test reads what the screen
// would put in the page without the toolkit's web components.
import { createElement, type ReactNode } from 'react';

type Props = Record<string, unknown> & { children?: ReactNode };

function tag(name: string) {
  const element = name.replace(/^Ion/, 'ion').replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
  function Stub({ children, isOpen, ...rest }: Props) {
    // An overlay that is not open is not in the page.
    if (isOpen === false) return null;
    const attrs: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(rest)) {
      if (typeof value === 'function' || key === 'ref') continue;
      attrs[key === 'className' ? 'class' : key] = typeof value === 'boolean' ? String(value) : value;
    }
    return createElement(element, attrs, children);
  }
  Stub.displayName = name;
  return Stub;
}

const names = [
  'IonApp', 'IonBadge', 'IonButton', 'IonButtons', 'IonCheckbox', 'IonContent', 'IonHeader', 'IonIcon', 'IonInput', 'IonItem',
  'IonList', 'IonModal', 'IonPage', 'IonRefresher', 'IonRefresherContent', 'IonSearchbar', 'IonSegment', 'IonSegmentButton',
  'IonSpinner', 'IonTextarea', 'IonTitle', 'IonToast', 'IonToggle', 'IonToolbar',
] as const;

const stubs = Object.fromEntries(names.map((n) => [n, tag(n)])) as Record<(typeof names)[number], ReturnType<typeof tag>>;

export const {
  IonApp, IonBadge, IonButton, IonButtons, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonItem, IonList, IonModal,
  IonPage, IonRefresher, IonRefresherContent, IonSearchbar, IonSegment, IonSegmentButton, IonSpinner, IonTextarea, IonTitle,
  IonToast, IonToggle, IonToolbar,
} = stubs;

const present = () => [() => Promise.resolve(), () => Promise.resolve()] as const;
export const useIonAlert = present;
export const useIonActionSheet = present;
export const setupIonicReact = () => undefined;
