// The profile tab of the home shell: who the carrier is, points, subscription, the
// reminder, provinces and vehicle settings with their editors, documents and their
// validity dates, language, support, signing out and deleting the account.
import { IonContent, IonPage } from '@ionic/react';
import { DocsRow, PointsRow, ProvincesRow, ReminderRow, SubscriptionRow, VehicleRow } from './rows';
import { DeleteAccountButton, ExpiryCard, IdentityCard, SettingsCard } from './sections';
import { useProfileEditors } from './useProfileEditors';
import './profile.css';

export function ProfilePage() {
  const editors = useProfileEditors();
  // While a change is sent the three editors' rows do not react.
  const inert = editors.saving;
  return (
    <IonPage data-testid="profile">
      <IonContent className="pf-content">
        <IdentityCard saving={editors.saving} />
        <div className="pf-card">
          <PointsRow />
          <SubscriptionRow />
          <ReminderRow inert={inert} onTap={editors.editReminder} />
          <ProvincesRow inert={inert} onTap={editors.editProvinces} />
          <VehicleRow inert={inert} onTap={editors.editVehicle} />
        </div>
        <div className="pf-card">
          <DocsRow />
        </div>
        <ExpiryCard />
        <SettingsCard />
        <DeleteAccountButton editors={editors} />
      </IonContent>
    </IonPage>
  );
}
