import { Button, Stack } from '@mui/material';
import { useNavigate } from '@/core/router/navigation';
import { useL10n } from '@/core/l10n/localizations';
import { AppPaths } from '@/core/router/app-paths';

/** Where to go once a swap is done: back to the inbox, or to the library that now holds the book received. */
export function CompletedNextSteps() {
  const t = useL10n();
  const navigate = useNavigate();
  return (
    <Stack direction={{ xs: 'column', sm: 'row' }} spacing={1.5} sx={{ pt: 1 }}>
      {/* The finished exchange leaves no page behind. */}
      <Button variant="contained" onClick={() => void navigate(AppPaths.swaps, { replace: true })}>
        {t.exchangeBackToSwaps}
      </Button>
      <Button variant="outlined" onClick={() => void navigate(AppPaths.library, { replace: true })}>
        {t.exchangeSeeLibrary}
      </Button>
    </Stack>
  );
}
