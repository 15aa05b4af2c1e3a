import { lazy, Suspense } from 'react';
import { CenteredProgress } from '@/core/widgets/async-state-view';

// The exchange pages are reached only from an accepted swap: their code
// (and the chat's) is fetched when first opened, not with the first screen.
const ExchangeDetailScreen = lazy(() => import('./exchange-detail-screen'));
const ExchangeChatScreen = lazy(() => import('./exchange-chat-screen'));

export function ExchangeDetailPage({ exchangeId }: { exchangeId: string }) {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <ExchangeDetailScreen exchangeId={exchangeId} />
    </Suspense>
  );
}

export function ExchangeChatPage({ exchangeId, otherName }: { exchangeId: string; otherName: string }) {
  return (
    <Suspense fallback={<CenteredProgress />}>
      <ExchangeChatScreen exchangeId={exchangeId} otherName={otherName} />
    </Suspense>
  );
}
