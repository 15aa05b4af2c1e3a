import { Tab, Tabs } from '@mui/material';
import { useL10n } from '@/core/l10n/localizations';
import { PageWidths } from '@/core/layout/adaptive-page';

export type LibrarySection = 'mine' | 'wanted';

/** "My library" and "Wanted", under the library's title. */
export function LibrarySectionTabs({
  value,
  onChange,
}: {
  value: LibrarySection;
  onChange: (section: LibrarySection) => void;
}) {
  const t = useL10n();
  return (
    <Tabs
      value={value}
      onChange={(_e, v: LibrarySection) => onChange(v)}
      variant="fullWidth"
      // Lined up with the list below rather than stretched across a wide window.
      sx={{ maxWidth: PageWidths.library, mx: 'auto', width: '100%' }}
    >
      <Tab value="mine" label={t.myLibrary} />
      <Tab value="wanted" label={t.wantedTitle} />
    </Tabs>
  );
}
