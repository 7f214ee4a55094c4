// What the feed shows instead of its list (a blocked carrier) and above it (a carrier
// who may watch but not accept).
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { ban, chatbubbleEllipsesOutline, eyeOutline } from 'ionicons/icons';
import { useServices, useSession } from '../../app/services';
import { subText } from '../../app/ui/format';
import { LM } from '../../app/ui/links';
import { Refresher } from '../../app/ui/ScreenFrame';

/** The feed's face for a blocked carrier: the notice, the chat and the points history. */
export function BlockedFeed() {
  const sv = useServices();
  const { session } = sv;
  const s = useSession((x) => x.s);
  return (
    <div className="ion-page" data-testid="feed" data-face="blocked">
      <IonContent>
        <Refresher onRefresh={() => session.refresh({ silent: true })} />
        <div className="feed-blocked" data-testid="feed-blocked">
          <IonIcon className="feed-blocked-icon" icon={ban} aria-hidden="true" />
          <div>{s.t('p_blocked')}</div>
          <IonButton className="jobs-chat lm-inline" onClick={() => void LM.wa(`Zenlux Zarorid — ${session.account?.email ?? ''}`)}>
            <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
            WhatsApp
          </IonButton>
          <IonButton fill="clear" onClick={() => void sv.sheet('points')}>
            {s.t('p_pointsHistory')}
          </IonButton>
        </div>
      </IonContent>
    </div>
  );
}

/** Above the watch-only feed: the subscription's state and the way to one. */
export function WatchNotice({ onSubscribe }: { onSubscribe(): void }) {
  const s = useSession((x) => x.s);
  const subLine = useSession((x) => subText(x.carrier, x.s));
  return (
    <div className="feed-watch" data-testid="watch-only">
      <div className="feed-watch-head">
        <IonIcon icon={eyeOutline} aria-hidden="true" />
        <span>{subLine}</span>
      </div>
      <div>{s.t('p_watchOnly')}</div>
      <IonButton className="jobs-chat" data-testid="watch-subscribe" onClick={onSubscribe}>
        <IonIcon slot="start" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
        {s.t('p_subNeeded')}
      </IonButton>
    </div>
  );
}
