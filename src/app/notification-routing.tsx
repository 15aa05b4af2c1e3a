import { useEffect } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { useServices } from '@/core/services/app-services';
import type { QueryClient } from '@tanstack/react-query';
import { exchangeKeys } from '@/features/exchanges/data/exchange-queries';
import { invalidateSwapsInbox } from '@/features/swaps/data/swaps-queries';

/** What a notification may have changed: the inbox always, and the exchange it names (accepted, completed, a new line). */
function reloadAfterNotice(queryClient: QueryClient, data: Readonly<Record<string, string>>): void {
  void invalidateSwapsInbox(queryClient);
  const exchangeId = data.exchangeId;
  if (!exchangeId) return;
  void queryClient.invalidateQueries({ queryKey: exchangeKeys.detail(exchangeId), exact: true });
  void queryClient.invalidateQueries({ queryKey: exchangeKeys.messages(exchangeId), exact: true });
}

/** A notification's `data.path`, only when it is a path of this app (never another site). */
export function notificationPath(data: Readonly<Record<string, string>>): string | null {
  const path = data.path;
  if (!path || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  return path;
}

/**
 * What notifications do in the running app: each one reloads the inbox (and
 * the exchange it names); one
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
      reloadAfterNotice(queryClient, notice.data);
      const path = notificationPath(notice.data);
      const text = [notice.title, notice.body].filter((s) => s !== '').join(' · ');
      if (!text) return;
      messages.show(text, {
        durationMs: 6000,
        action: path ? { label: t.notificationOpen, onAction: () => navigate(path) } : undefined,
      });
    });
    const stopOpened = pushMessaging.onNoticeOpened((data) => {
      reloadAfterNotice(queryClient, data);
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
