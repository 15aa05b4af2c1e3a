import { useEffect } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { useServices } from '@/core/services/app-services';
import { invalidateSwapsInbox } from '@/features/swaps/data/swaps-queries';

/** A notification's `data.path`, only when it is a path of this app (never another site). */
export function notificationPath(data: Readonly<Record<string, string>>): string | null {
  const path = data.path;
  if (!path || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  return path;
}

/**
 * What notifications do in the running app: each one reloads the inbox; one
 * that arrives while the app is shown appears in the message host with
 * "Open"; opening one (that action, or a tap on the system notification)
 * goes to its path. Signed out, the guard takes the reader to sign in first
 * and on to the path after.
 */
export function NotificationRouting({ navigate }: { navigate: (path: string) => void }) {
  const t = useL10n();
  const { pushMessaging, messages, queryClient } = useServices();

  useEffect(() => {
    const stopForeground = pushMessaging.onForegroundNotice((notice) => {
      void invalidateSwapsInbox(queryClient);
      const path = notificationPath(notice.data);
      const text = [notice.title, notice.body].filter((s) => s !== '').join(' · ');
      if (!text) return;
      messages.show(text, {
        durationMs: 6000,
        action: path ? { label: t.notificationOpen, onPress: () => navigate(path) } : undefined,
      });
    });
    const stopOpened = pushMessaging.onNoticeOpened((data) => {
      void invalidateSwapsInbox(queryClient);
      const path = notificationPath(data);
      if (path) navigate(path);
    });
    return () => {
      stopForeground();
      stopOpened();
    };
  }, [messages, navigate, pushMessaging, queryClient, t]);

  return null;
}
