import type { RoutePages } from '@/core/router/app-router';
import { lazyScreen } from '@/core/router/lazy-screen';
import { withPageServices } from '@/core/services/page-services';
import { LazyProfileScreen } from '@/features/profile/presentation/lazy-profile-screen';
import { LegalDocument } from '@/features/legal/domain/legal-document';
import { LazyScanScreen } from '@/features/add-book/presentation/lazy-add-book-screens';
import { NearbyScreen } from '@/features/nearby/presentation/nearby-screen';
import { LibraryScreen, SwapsScreen } from './route-prefetch';

// Pages the first screen never needs are loaded when first opened.
const LegalDocumentScreen = lazyScreen(
  () => import('@/features/legal/presentation/legal-document-screen'),
  'LegalDocumentScreen',
);
// The sign-in and add-book pages read the reader's flows, whose code comes with theirs.
const SignInScreen = lazyScreen(
  () => withPageServices(import('@/features/auth/presentation/sign-in-screen')),
  'SignInScreen',
);
const ConfirmBookScreen = lazyScreen(
  () => withPageServices(import('@/features/add-book/presentation/confirm-book-screen')),
  'ConfirmBookScreen',
);
const CoverScanScreen = lazyScreen(
  () => withPageServices(import('@/features/add-book/presentation/cover-scan-screen')),
  'CoverScanScreen',
);
const CoverCandidatesScreen = lazyScreen(
  () => withPageServices(import('@/features/add-book/presentation/cover-candidates-screen')),
  'CoverCandidatesScreen',
);
const ExchangeDetailScreen = lazyScreen(
  () => import('@/features/exchanges/presentation/exchange-detail-screen'),
  'ExchangeDetailScreen',
);
const ExchangeChatScreen = lazyScreen(
  () => import('@/features/exchanges/presentation/exchange-chat-screen'),
  'ExchangeChatScreen',
);

/**
 * The page of every location of the route table (core/router/route-table.ts,
 * which also says where each is drawn and who may open it). The router shows
 * the sign-in prompt in place of a page that needs it.
 */
export const appRoutes: RoutePages = {
  signIn: () => <SignInScreen />,
  legalPrivacy: () => <LegalDocumentScreen document={LegalDocument.privacy} />,
  nearby: () => <NearbyScreen />,
  library: () => <LibraryScreen />,
  libraryAdd: () => <LazyScanScreen />,
  libraryAddCover: () => <CoverScanScreen />,
  libraryAddCandidates: () => <CoverCandidatesScreen />,
  libraryAddConfirm: () => <ConfirmBookScreen />,
  swaps: () => <SwapsScreen />,
  exchange: ({ params }) => <ExchangeDetailScreen exchangeId={params.id ?? ''} />,
  exchangeChat: ({ params, query }) => (
    <ExchangeChatScreen exchangeId={params.id ?? ''} otherName={query.get('name') ?? ''} />
  ),
  profile: () => <LazyProfileScreen />,
};
