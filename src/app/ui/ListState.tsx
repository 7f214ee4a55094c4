// What a list shows before and without items: a spinner while its first load runs, the
// empty text once it has none, otherwise the items as the screen draws them.
import type { ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import './listState.css';

export interface ListStateProps<T> {
  /** null while the first load runs. */
  items: readonly T[] | null;
  /** The text shown when the list has no items. */
  empty: ReactNode;
  /** An icon above the empty text. */
  icon?: string;
  /** Test ids `<testId>-loading` and `<testId>-empty`. */
  testId: string;
  /** Inside a block of a sheet rather than a whole page: less room around it. */
  inline?: boolean;
  children: (items: readonly T[]) => ReactNode;
}

export function ListState<T>({ items, empty, icon, testId, inline, children }: ListStateProps<T>) {
  const place = inline ? ' lm-list-inline' : '';
  if (items === null)
    return (
      <div className={`lm-list-loading${place}`} data-testid={`${testId}-loading`}>
        <IonSpinner name="circular" />
      </div>
    );
  if (items.length === 0)
    return (
      <div className={`lm-list-empty${place}`} data-testid={`${testId}-empty`}>
        {icon && <IonIcon icon={icon} aria-hidden="true" />}
        <div>{empty}</div>
      </div>
    );
  return <>{children(items)}</>;
}
