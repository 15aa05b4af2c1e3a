import { Button, Stack, TextField } from '@mui/material';
import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import type { Profile } from '../../domain/profile';
import { useSaveProfileMutation } from '../../data/profile-queries';

/**
 * Name and city. The fields take the profile's values only when the form is
 * first shown: a later radius change or location capture replaces the
 * profile but must not overwrite what the reader is typing.
 */
/** The longest name and city the service stores; it refuses longer ones outright. */
export const NAME_MAX_LENGTH = 60;
export const CITY_MAX_LENGTH = 80;

export function ProfileForm({ profile, onMessage }: { profile: Profile; onMessage: (text: string) => void }) {
  const t = useL10n();
  const save = useSaveProfileMutation();
  const [name, setName] = useState(() => profile.displayName);
  const [city, setCity] = useState(() => profile.city ?? '');
  const saving = save.isPending;

  const _save = () =>
    save.mutate(
      { city: city.trim(), displayName: name.trim() },
      { onSuccess: () => onMessage(t.profileUpdated), onError: () => onMessage(t.genericError) },
    );

  return (
    <Stack
      component="form"
      spacing={2}
      onSubmit={(e) => {
        e.preventDefault();
        if (!saving) _save();
      }}
    >
      <TextField
        label={t.profileName}
        value={name}
        onChange={(e) => setName(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { maxLength: NAME_MAX_LENGTH, autoComplete: 'name' } }}
      />
      <TextField
        label={t.profileCity}
        value={city}
        onChange={(e) => setCity(e.target.value)}
        fullWidth
        slotProps={{ htmlInput: { maxLength: CITY_MAX_LENGTH, autoComplete: 'address-level2' } }}
      />
      <Button type="submit" variant="contained" fullWidth disabled={saving}>
        {t.profileSaveChanges}
      </Button>
    </Stack>
  );
}
