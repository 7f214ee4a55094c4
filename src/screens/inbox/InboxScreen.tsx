// The messages the service sends the carrier, newest first: marked read as they are
// shown, web links opened in the in-app view, deleted by a swipe or a long press.
// Reloads every 20 seconds, at every push message and on a pull.
import { useRef } from 'react';
import { IonIcon } from '@ionic/react';
import { fileTrayOutline, megaphoneOutline } from 'ionicons/icons';
import { errText } from '../../core/api';
import type { ChatMessage } from '../../core/records';
import { useActions } from '../../app/actions';
import { reportUnexpected } from '../../app/report';
import { useInbox } from '../../app/resources';
import { useServices, useSession } from '../../app/services';
import { DeletableTile } from '../../app/ui/DeletableTile';
import { fmtDayMonth, fmtTime } from '../../app/ui/format';
import { ListState } from '../../app/ui/ListState';
import { useAlive } from '../../app/ui/hooks';
import { LM } from '../../app/ui/links';
import { ScreenFrame } from '../../app/ui/ScreenFrame';
import './inbox.css';

const LINK = /https?:\/\/\S+/g;

/** A body as text and link runs, in order; the links are the exact matched text. */
export function bodyRuns(body: string): { text: string; link: boolean }[] {
  const runs: { text: string; link: boolean }[] = [];
  let at = 0;
  for (const m of body.matchAll(LINK)) {
    if (m.index > at) runs.push({ text: body.slice(at, m.index), link: false });
    runs.push({ text: m[0], link: true });
    at = m.index + m[0].length;
  }
  if (at < body.length) runs.push({ text: body.slice(at), link: false });
  return runs;
}

/** "HH:mm" for a moment of today (local time), otherwise day and abbreviated month. */
function when(d: Date, lang: string, now: Date): string {
  const today = d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  return today ? fmtTime(d) : fmtDayMonth(d, lang);
}

function Body({ text }: { text: string }) {
  return (
    <div className="inbox-body" data-testid="msg-body">
      {bodyRuns(text).map((r, i) =>
        r.link ? (
          <a
            key={i}
            className="inbox-link"
            href={r.text}
            onClick={(e) => {
              e.preventDefault();
              void LM.open(r.text);
            }}
          >
            {r.text}
          </a>
        ) : (
          <span key={i}>{r.text}</span>
        ),
      )}
    </div>
  );
}

function MessageCard({ message: m, lang, now }: { message: ChatMessage; lang: string; now: Date }) {
  return (
    <div className="inbox-card" data-testid="msg" data-id={m.id}>
      <div className="inbox-badge" aria-hidden="true">
        <IonIcon icon={megaphoneOutline} />
      </div>
      <div className="inbox-main">
        <div className="inbox-head">
          <span className="inbox-title" data-testid="msg-title">
            {m.title || 'Zenlux'}
          </span>
          <span className="inbox-time" data-testid="msg-time">
            {when(m.created, lang, now)}
          </span>
        </div>
        <Body text={m.body} />
      </div>
    </div>
  );
}

export function InboxScreen() {
  const { session, toast } = useServices();
  const act = useActions();
  const s = useSession((x) => x.s);
  const lang = useSession((x) => x.lang);
  const alive = useAlive();
  // Marks the messages read as they arrive (see useInbox).
  const loaded = useInbox();
  const { data, reload, set } = loaded;
  const current = useRef(data);
  current.current = data;

  const remove = async (id: number) => {
    set((current.current ?? []).filter((m) => m.id !== id));
    try {
      // The unread count follows on its own.
      await act.deleteMessage(id);
      if (alive()) toast(session.s.t('msgDeleted'));
    } catch (e) {
      if (!alive()) return;
      reportUnexpected(e);
      toast(errText(e, session.s));
      // brings the message back if the server still has it
      await reload();
    }
  };

  const now = new Date();
  return (
    <ScreenFrame title={s.t('inbox')} testId="inbox" onRefresh={reload}>
      <ListState items={data} empty={s.t('p_inboxEmpty')} icon={fileTrayOutline} testId="inbox">
        {(messages) => (
          <div className="inbox-list">
            <div className="inbox-hint">{s.t('msgDeleteHint')}</div>
            {messages.map((m) => (
              <DeletableTile
                key={m.id}
                id={m.id}
                question={s.t('msgDeleteQ')}
                confirmLabel={s.t('msgDelete')}
                cancelLabel={s.t('cancelBtn')}
                onDelete={() => remove(m.id)}
              >
                <MessageCard message={m} lang={lang} now={now} />
              </DeletableTile>
            ))}
          </div>
        )}
      </ListState>
    </ScreenFrame>
  );
}
