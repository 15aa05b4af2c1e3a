import type { AppRouteDefinition } from '@/core/router/app-router';
import { lazyScreen } from '@/core/router/lazy-screen';
import { SignInGate } from '@/core/widgets/sign-in-gate';
import { LazyProfileScreen } from '@/features/profile/presentation/lazy-profile-screen';
import { LegalDocument } from '@/features/legal/domain/legal-document';
import { LazyScanScreen } from '@/features/add-book/presentation/lazy-add-book-screens';
import { NearbyScreen } from '@/features/nearby/presentation/nearby-screen';

// Pages the first screen never needs are loaded when first opened.
const LegalDocumentScreen = lazyScreen(
  () => import('@/features/legal/presentation/legal-document-screen'),
  'LegalDocumentScreen',
);
const SignInScreen = lazyScreen(() => import('@/features/auth/presentation/sign-in-screen'), 'SignInScreen');
const LibraryScreen = lazyScreen(() => import('@/features/library/presentation/library-screen'), 'LibraryScreen');
const ConfirmBookScreen = lazyScreen(
  () => import('@/features/add-book/presentation/confirm-book-screen'),
  'ConfirmBookScreen',
);
const CoverScanScreen = lazyScreen(
  () => import('@/features/add-book/presentation/cover-scan-screen'),
  'CoverScanScreen',
);
const CoverCandidatesScreen = lazyScreen(
  () => import('@/features/add-book/presentation/cover-candidates-screen'),
  'CoverCandidatesScreen',
);
const SwapsScreen = lazyScreen(() => import('@/features/swaps/presentation/swaps-screen'), 'SwapsScreen');
const ExchangeDetailScreen = lazyScreen(
  () => import('@/features/exchanges/presentation/exchange-detail-screen'),
  'ExchangeDetailScreen',
);
const ExchangeChatScreen = lazyScreen(
  () => import('@/features/exchanges/presentation/exchange-chat-screen'),
  'ExchangeChatScreen',
);

/**
 * Every location of the app and its page. One route per line: each feature
 * replaces only its own line. `drawn` says where the page goes: "top" on its
 * own, "tab" as a tab's root page, "over" above the tab shell. Which routes
 * need an account is the guard's business (core/router/route-guard.ts).
 */
export const appRoutes: readonly AppRouteDefinition[] = [
  { path: '/signin', drawn: 'top', page: () => <SignInScreen /> },
  { path: '/legal/privacy', drawn: 'top', page: () => <LegalDocumentScreen document={LegalDocument.privacy} /> },
  { path: '/nearby', drawn: 'tab', page: () => <NearbyScreen /> },
  {
    path: '/library',
    drawn: 'tab',
    page: () => (
      <SignInGate>
        <LibraryScreen />
      </SignInGate>
    ),
  },
  { path: '/library/add', drawn: 'over', page: () => <LazyScanScreen /> },
  { path: '/library/add/cover', drawn: 'over', page: () => <CoverScanScreen /> },
  { path: '/library/add/candidates', drawn: 'over', page: () => <CoverCandidatesScreen /> },
  { path: '/library/add/confirm', drawn: 'over', page: () => <ConfirmBookScreen /> },
  {
    path: '/swaps',
    drawn: 'tab',
    page: () => (
      <SignInGate>
        <SwapsScreen />
      </SignInGate>
    ),
  },
  {
    path: '/swaps/exchange/:id',
    drawn: 'over',
    page: ({ params }) => <ExchangeDetailScreen exchangeId={params.id ?? ''} />,
  },
  {
    path: '/swaps/exchange/:id/chat',
    drawn: 'over',
    page: ({ params, query }) => (
      <ExchangeChatScreen exchangeId={params.id ?? ''} otherName={query.get('name') ?? ''} />
    ),
  },
  {
    path: '/profile',
    drawn: 'tab',
    page: () => (
      <SignInGate>
        <LazyProfileScreen />
      </SignInGate>
    ),
  },
];
