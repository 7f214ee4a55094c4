// Stands in until the real sheet lands.
import { useEffect } from 'react';
import type { SheetProps } from '../../app/routes';

export function PointsSheet({ onClosed }: SheetProps<'points'>) {
  useEffect(() => onClosed(undefined), [onClosed]);
  return null;
}
