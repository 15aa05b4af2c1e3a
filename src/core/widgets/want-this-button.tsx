import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import { Button } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';

/**
 * "Want this": puts a book on the reader's wanted list. Presentational; the
 * caller passes the wishlist's mutation (`useWantBookMutation`), whose hook
 * says the outcome.
 */
export function WantThisButton({ onWant, busy = false }: { onWant: () => void; busy?: boolean }) {
  const t = useL10n();
  return (
    <Button variant="text" size="small" startIcon={<BookmarkAddOutlined />} disabled={busy} onClick={onWant}>
      {t.wantThis}
    </Button>
  );
}
