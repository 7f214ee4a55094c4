// The working screen of an approved carrier: the title bar with the inbox button and
// the points chip, the three tab pages (all alive while the shell is shown; only the
// chosen one visible), and the bottom navigation bar.
import { useEffect, useState } from 'react';
import { IonBadge, IonButton, IonButtons, IonPage } from '@ionic/react';
import { busOutline, mailOutline, mailUnreadOutline, personOutline, pricetagOutline } from 'ionicons/icons';
import { useAfterFirstList } from '../../app/firstList';
import { onHomeTab } from '../../app/homeTab';
import { useFeedAhead } from '../../app/feedAhead';
import { section } from '../../app/routes';
import { useServices, useSession } from '../../app/services';
import { Glyph } from '../../app/ui/Glyph';
import { MarkBar } from '../../app/ui/MarkBar';
import { PointsChip } from './PointsChip';

const TABS = [
  { key: 'feed', label: 'p_jobs', icon: pricetagOutline },
  { key: 'myJobs', label: 'p_myJobs', icon: busOutline },
  { key: 'profile', label: 'p_profile', icon: personOutline },
] as const;

/** The inbox button of the title bar, with the unread count. */
function InboxButton() {
  const sv = useServices();
  const s = useSession((x) => x.s);
  const unread = useSession((x) => x.counts.unread);
  return (
    <IonButton
      className="home-inbox"
      data-testid="open-inbox"
      title={s.t('inbox')}
      // The count as shown on the badge, so that the spoken name holds the visible text.
      aria-label={unread > 0 ? `${s.t('inbox')}: ${unread}` : s.t('inbox')}
      onClick={() => void sv.nav.open('inbox')}
    >
      <Glyph slot="icon-only" icon={unread < 1 ? mailOutline : mailUnreadOutline} />
      {unread >= 1 && (
        <IonBadge className="lm-badge" data-testid="inbox-badge" aria-hidden="true">
          {unread}
        </IonBadge>
      )}
    </IonButton>
  );
}

/** The bottom navigation bar; the jobs tab shows the count of open jobs. */
function TabBar({ tab, onTab }: { tab: number; onTab(i: number): void }) {
  const s = useSession((x) => x.s);
  const openJobs = useSession((x) => x.counts.openJobs);
  return (
    <nav className="home-nav" role="tablist">
      {TABS.map((t, i) => (
        <button
          key={t.key}
          type="button"
          role="tab"
          aria-selected={i === tab}
          className={i === tab ? 'home-nav-item home-nav-selected' : 'home-nav-item'}
          data-testid={`nav-${t.key}`}
          onClick={() => onTab(i)}
        >
          <span className="home-nav-icon">
            <Glyph icon={t.icon} />
            {i === 0 && openJobs >= 1 && (
              <IonBadge className="lm-badge" data-testid="jobs-badge">
                {openJobs}
              </IonBadge>
            )}
          </span>
          <span className="home-nav-label">{s.t(t.label)}</span>
        </button>
      ))}
    </nav>
  );
}

export function HomeShell() {
  const sv = useServices();
  const [tab, setTab] = useState(0);
  // The feed's list is asked for now, not once the feed page's code has come.
  useFeedAhead();
  // The pages are created once, when the shell is first shown: the chosen one (the feed)
  // in the shell's first render, the hidden ones once the feed has drawn its first list,
  // so that neither the shell's first picture nor the first jobs wait for pages nobody
  // sees yet.
  const [pages] = useState(() => TABS.map((t) => section(t.key)));
  const allBuilt = useAfterFirstList();
  useEffect(() => onHomeTab((key) => setTab(Math.max(0, TABS.findIndex((t) => t.key === key)))), []);
  useEffect(() => sv.notifications.showingFeed(tab === 0), [sv, tab]);

  return (
    <IonPage data-testid="home">
      <MarkBar>
        <IonButtons slot="end">
          <InboxButton />
        </IonButtons>
        <div slot="end" className="home-chip">
          <PointsChip onTap={() => void sv.sheet('points')} />
        </div>
      </MarkBar>
      <div className="home-body">
        {pages.map((page, i) => (
          <div
            key={TABS[i].key}
            className={i === tab ? 'home-tab home-tab-shown' : 'home-tab'}
            data-testid={`tab-${TABS[i].key}`}
            data-shown={i === tab}
            inert={i !== tab}
            aria-hidden={i !== tab || undefined}
          >
            {(allBuilt || i === tab) && page}
          </div>
        ))}
      </div>
      <TabBar tab={tab} onTab={setTab} />
    </IonPage>
  );
}
