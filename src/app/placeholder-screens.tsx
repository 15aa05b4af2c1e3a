import { Box, Typography } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { AdaptivePage } from '@/core/layout/adaptive-page';
import { AppTopBar } from '@/core/widgets/app-top-bar';

/*
 * Temporary pages for routes whose screens are still being built. Each route
 * line in app-routes.tsx is replaced by its feature's real screen; delete a
 * placeholder here once nothing uses it.
 */

function PendingPage({ title, back, width = 900 }: { title: string; back?: boolean; width?: number }) {
  const l10n = useL10n();
  return (
    <>
      <AppTopBar title={title} back={back} />
      <AdaptivePage maxWidth={width}>
        <Box sx={{ p: 3 }}>
          <Typography variant="bodyMedium" sx={{ color: 'text.secondary' }}>
            {l10n.placeholderComingSoon}
          </Typography>
        </Box>
      </AdaptivePage>
    </>
  );
}

export function ExchangeDetailScreenPlaceholder({ exchangeId }: { exchangeId: string }) {
  return <PendingPage title={`${useL10n().tabSwaps} · ${exchangeId}`} back />;
}

export function ExchangeChatScreenPlaceholder({ exchangeId, otherName }: { exchangeId: string; otherName: string }) {
  return <PendingPage title={otherName || exchangeId} back />;
}
