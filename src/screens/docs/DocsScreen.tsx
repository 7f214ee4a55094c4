// "My documents": the document list on a page of its own, opened from the profile.
import { ScreenFrame } from '../../app/ui/ScreenFrame';
import { useSession } from '../../app/services';
import { DocsList } from './DocsList';

export function DocsScreen() {
  const s = useSession((x) => x.s);
  return (
    <ScreenFrame title={s.t('p_myDocs')} testId="docs" contentClass="ion-padding">
      <DocsList />
    </ScreenFrame>
  );
}
