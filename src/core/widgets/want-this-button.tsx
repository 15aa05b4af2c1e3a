import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import { Button } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';

/**
 * "Want this": puts a book on the reader's wanted list. Presentational; the
 * caller passes the wishlist's mutation (`useWantBookMutation`), whose hook
 * says the outcome.
 */
export function WantThisButton({
  onWant,
  busy = false,
  title,
}: {
  onWant: () => void;
  busy?: boolean;
  /** The book's title, so that a list of these buttons can be told apart. */
  title?: string;
}) {
  const t = useL10n();
  return (
    <Button
      variant="text"
      size="small"
      startIcon={<BookmarkAddOutlined />}
      disabled={busy}
      aria-label={title ? `${t.wantThis}: ${title}` : undefined}
      onClick={onWant}
    >
      {t.wantThis}
    </Button>
  );
}
