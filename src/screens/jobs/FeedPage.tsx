// The first tab of the home shell: the open jobs offered to this carrier, with the one
// operation that makes a job the carrier's own, acceptance. Three faces, chosen from
// the carrier record: the blocked panel, the watch-only feed and the working feed.
import { useDeferredValue, useEffect, useRef } from 'react';
import { IonContent } from '@ionic/react';
import { fileTrayOutline } from 'ionicons/icons';
import { firstListShown, useAfterFirstList } from '../../app/firstList';
import { useFeed } from '../../app/resources';
import { useSession } from '../../app/services';
import { ListState } from '../../app/ui/ListState';
import { Refresher } from '../../app/ui/ScreenFrame';
import { FeedItem } from './FeedItem';
import { BlockedFeed, WatchNotice } from './FeedNotices';
import { useAcceptance } from './useAcceptance';
import { useShown } from './useShown';
import './jobs.css';

/** A change of face (blocked, watch-only) reloads at once. */
function useReloadOnFace(blocked: boolean, watchOnly: boolean, reload: () => Promise<unknown>) {
  const seen = useRef({ blocked, watchOnly });
  useEffect(() => {
    if (seen.current.blocked === blocked && seen.current.watchOnly === watchOnly) return;
    seen.current = { blocked, watchOnly };
    void reload();
  }, [blocked, watchOnly, reload]);
}

export function FeedPage() {
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const blocked = useSession((x) => x.carrier.blocked);
  const able = useSession((x) => x.carrier.canAccept);
  const watchOnly = !blocked && !able;

  const feed = useFeed();
  const { reload } = feed;
  useReloadOnFace(blocked, watchOnly, reload);
  const acceptance = useAcceptance();

  const shown = useShown(feed.data?.length ?? 0);
  // The cards' buttons are disabled in the render after the one that shows the question,
  // so that the question does not wait for every card to be drawn again.
  const busy = useDeferredValue(acceptance.busy);
  const listShown = blocked || feed.data !== null;
  useEffect(() => {
    if (listShown) firstListShown();
  }, [listShown]);
  // Pull to refresh (the toolkit's refresher, drawn in the same task as the cards) joins
  // once the first list is on screen: there is nothing to pull before it.
  const pullable = useAfterFirstList();

  if (blocked) return <BlockedFeed />;
  return (
    <div className="ion-page" data-testid="feed" data-face={watchOnly ? 'watch' : 'working'}>
      <IonContent>
        {pullable && <Refresher onRefresh={reload} />}
        <ListState items={feed.data} empty={s.t('p_noJobs')} icon={fileTrayOutline} testId="feed">
          {(jobs) => (
            <div className="jobs-list" data-testid="feed-list">
              {watchOnly && <WatchNotice onSubscribe={acceptance.onSubscribe} />}
              {jobs.slice(0, shown.count).map((job) => (
                <FeedItem
                  key={job.ref}
                  job={job}
                  s={s}
                  lang={lang}
                  mode={able ? 'accept' : 'subscribe'}
                  spinning={acceptance.accepting === job.ref}
                  disabled={busy}
                  onAccept={acceptance.onAccept}
                  onSubscribe={acceptance.onSubscribe}
                />
              ))}
              {shown.sentinel}
              <div className="feed-foot">{s.t('p_priceInfo')}</div>
            </div>
          )}
        </ListState>
      </IonContent>
    </div>
  );
}
