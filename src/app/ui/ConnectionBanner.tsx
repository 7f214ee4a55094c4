// The thin line under a title bar while the app has no connection. It takes no tap and
// pushes the content down rather than covering it; the lists below keep what they show.
// Its class is in theme/connection.css, part of the first style sheet.
import { useSyncExternalStore } from 'react';
import { connection } from '../connection';

export function ConnectionBanner({ text }: { text: string }) {
  const offline = useSyncExternalStore(connection.subscribe, connection.offline, connection.offline);
  if (!offline) return null;
  return (
    <div className="conn-banner" role="status" data-testid="offline-banner">
      {text}
    </div>
  );
}
