/*
 * Draws the profile tab and sends its edits and account actions to the service. ProfileScreen
 * reads the profile query and hands a loaded profile to the body, whose controls start mutations;
 * what they show comes from the profile passed in, so a change appears when a new profile arrives
 * and not at the tap. Outcomes are told through one message function passed down from the screen.
 * Account deletion is a chain: a dialog answers a promise, the deletion runs, and the session is
 * cleared after it succeeds.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import LocationOffOutlinedIcon from '@mui/icons-material/LocationOffOutlined';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import LogoutIcon from '@mui/icons-material/Logout';
import PrivacyTipOutlinedIcon from '@mui/icons-material/PrivacyTipOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  CardContent,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import { AdaptivePage, PageWidths } from '@/core/layout/adaptive-page';
import { AppTopBar } from '@/core/widgets/app-top-bar';
import { AsyncStateView } from '@/core/widgets/async-state-view';
import { useOpenPrivacyPolicy } from '@/core/widgets/privacy-policy-footer';
import type { Profile } from '../domain/profile';
import { useShowMessage } from '@/core/widgets/transient-message';
import { useCaptureLocationMutation, useProfileQuery, useSetRadiusMutation } from '../data/profile-queries';
import { useDeleteAccountMutation, useSignOutMutation } from './profile-account-actions';
import { ProfileForm } from './widgets/profile-form';
import { BlockedReaders } from './widgets/blocked-readers';
import { useServices } from '@/core/services/app-services';

/** The radii offered, in metres, in this order. */
export const RADIUS_CHOICES_M = [500, 1000, 3000, 5000, 10000] as const;

/** "0.5 km" under a kilometre, whole kilometres otherwise; a point as the decimal mark in every language. */
export function radiusLabel(metres: number): string {
  // 500 gives 0.5 and "0.5 km"; 3000 gives "3 km". From 1000 up the fraction is rounded away, so
  // 1500 would read "2 km": a new choice should be a whole number of kilometres or the label will
  // not match what is sent.
  const km = metres / 1000;
  return `${metres < 1000 ? km.toFixed(1) : km.toFixed(0)} km`;
}

/** The avatar's letter: the name's first character upper-cased, "?" for an empty name. */
export function avatarLetter(displayName: string): string {
  // Array.from splits by code point, so an emoji at the start stays whole, where indexing the
  // string would cut it in half. Nothing is trimmed: a name starting with a space gives a space.
  const first = Array.from(displayName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

type ShowMessage = (text: string) => void;

/** The profile tab: name, counters, location, form, radius, legal, account actions. */
export function ProfileScreen() {
  const t = useL10n();
  // `reload` is what the error view's retry calls. The body below is built from a loaded profile,
  // so it need not handle a missing one.
  const { state, reload } = useProfileQuery();
  const showMessage = useShowMessage();

  return (
    <>
      <AppTopBar title={t.profileTitle} />
      <AdaptivePage maxWidth={PageWidths.profile}>
        <AsyncStateView
          state={state}
          onRetry={() => void reload()}
          builder={(profile) => <_ProfileBody profile={profile} onMessage={showMessage} />}
        />
      </AdaptivePage>
    </>
  );
}

/**
 * Shows one loaded profile and connects its controls to the mutations. It holds no copy of the
 * profile; the state kept here concerns the deletion dialog and the sign-out after it. Name and
 * city are edited in ProfileForm, which keeps typed text when the profile changes.
 */
const _ProfileBody = function ProfileBody({ profile, onMessage }: { profile: Profile; onMessage: ShowMessage }) {
  const t = useL10n();
  const { profileAccountActions: actions, buildSettings } = useServices();
  const { appVersion } = buildSettings;
  const setRadius = useSetRadiusMutation();
  const captureLocation = useCaptureLocationMutation();
  const signOut = useSignOutMutation();
  const deleteAccount = useDeleteAccountMutation();
  // Holds the function that answers the open question, and so doubles as the dialog's open flag:
  // undefined means closed.
  const [confirming, setConfirming] = useState<((yes: boolean) => void) | undefined>();
  // Sign-out and deletion each run once at a time, and never together.
  const [signingOutAfterDeletion, setSigningOutAfterDeletion] = useState(false);
  // The sign-out after a deletion is called directly and not through a mutation, so no isPending
  // covers it. Without the separate flag both buttons would be enabled again while the session is
  // still being cleared.
  const accountBusy = signOut.isPending || deleteAccount.isPending || signingOutAfterDeletion;
  // Computed once because the header and the location tile show the same text.
  const status = profile.hasLocation ? t.profileLocationSaved : t.locationNeeded;

  // Opens the dialog and returns a promise of the answer: true from the confirming button, false
  // from Cancel or from dismissing the dialog.
  const askDeletion = () =>
    new Promise<boolean>((resolve) => {
      // The outer arrow is needed because React calls a function given to a state setter as an
      // updater. It returns the answering function to be stored; passed directly, that function
      // would be run at once instead of being kept.
      setConfirming(() => (yes: boolean) => {
        // Clearing the state closes the dialog whichever answer is given. A second click before
        // the next render does no harm, since a promise settles once.
        setConfirming(undefined);
        resolve(yes);
      });
    });

  // Deletes the account after a yes; a no leaves everything as it was, the push token included.
  const _confirmDeleteAccount = async () => {
    const yes = await askDeletion();
    if (!yes) return;
    // Callbacks given to `mutate` run only while this component is still mounted, so the sign-out
    // below belongs to a reader who has stayed on the screen.
    deleteAccount.mutate(undefined, {
      onSuccess: () => {
        // Set before the call so the buttons stay disabled as the mutation stops pending;
        // `finally` releases them whether the clearing works or fails.
        setSigningOutAfterDeletion(true);
        actions
          .signOutAfterDeletion()
          // Only clearing the stored session can fail here; say so rather than pretend.
          .catch(() => onMessage(t.genericError))
          .finally(() => setSigningOutAfterDeletion(false));
      },
      // The session is left alone here: an account that could not be deleted stays signed in.
      onError: () => onMessage(t.genericError),
    });
  };

  // A failure means the stored session could not be cleared (the push token is already withdrawn).
  const _signOut = () => signOut.mutate(undefined, { onError: () => onMessage(t.genericError) });

  return (
    <Stack spacing={3} sx={{ p: 2, pb: 4 }}>
      <Card variant="outlined">
        <CardContent>
          <Stack spacing={1.5} sx={{ alignItems: 'center' }}>
            <Avatar
              data-testid="profile-avatar"
              sx={{ width: 72, height: 72, fontSize: 32, bgcolor: 'primary.main', color: 'primary.contrastText' }}
            >
              {avatarLetter(profile.displayName)}
            </Avatar>
            <Typography component="h2" variant="headlineSmall" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {profile.displayName}
            </Typography>
            <Typography variant="bodyMedium" color="text.secondary" sx={{ textAlign: 'center' }}>
              {status}
            </Typography>
            <Stack direction="row" sx={{ width: '100%' }}>
              <_Stat value={profile.booksCount} label={t.myLibrary} />
              <_Stat value={profile.exchangedCount} label={t.profileSwaps} />
            </Stack>
          </Stack>
        </CardContent>
      </Card>

      <ProfileForm profile={profile} onMessage={onMessage} />

      <Box>
        <Typography component="h2" variant="titleMedium" sx={{ mb: 1 }}>
          {t.profileSearchRadius}
        </Typography>
        <_RadiusSelector
          label={t.profileSearchRadius}
          selected={profile.searchRadiusM}
          onSelect={(m) => setRadius.mutate(m)}
        />
      </Box>

      <_LocationTile
        hasLocation={profile.hasLocation}
        status={status}
        onTap={() =>
          captureLocation.mutate(undefined, {
            // A refused permission arrives as a successful mutation with the result "denied", so
            // it has to be told apart here or it would be announced as saved.
            onSuccess: (result) => onMessage(result === 'denied' ? t.profileLocationDenied : t.profileLocationSaved),
            // Reached when no position could be had and when the service refused it; the reader
            // sees the same message for both.
            onError: () => onMessage(t.genericError),
          })
        }
      />

      <BlockedReaders />

      <Box>
        <Typography component="h2" variant="titleMedium" sx={{ mb: 1 }}>
          {t.profileLegal}
        </Typography>
        <PrivacyRow label={t.privacyPolicy} />
      </Box>

      <Button
        variant="outlined"
        color="error"
        startIcon={<DeleteOutlineIcon />}
        disabled={accountBusy}
        onClick={() => void _confirmDeleteAccount()}
      >
        {t.profileDeleteAccount}
      </Button>
      <Button variant="outlined" startIcon={<LogoutIcon />} disabled={accountBusy} onClick={_signOut}>
        {t.profileSignOut}
      </Button>
      <Typography variant="bodySmall" color="text.secondary" sx={{ textAlign: 'center' }}>
        {`Pagora ${appVersion}`}
      </Typography>

      <Dialog open={confirming !== undefined} onClose={() => confirming?.(false)}>
        <DialogTitle>{t.profileDeleteAccount}</DialogTitle>
        <DialogContent>
          <DialogContentText>{t.profileDeleteAccountText}</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => confirming?.(false)}>{t.profileCancel}</Button>
          <Button variant="contained" color="error" onClick={() => confirming?.(true)}>
            {t.profileDeleteAccount}
          </Button>
        </DialogActions>
      </Dialog>
    </Stack>
  );
};

/** One counter: the number in plain digits, large and bold, above its label. */
const _Stat = function Stat({ value, label }: { value: number; label: string }) {
  // The group is named by the label so that the number and its caption belong together for
  // assistive technology, not just by their place on the screen.
  return (
    <Stack role="group" aria-label={label} sx={{ flex: 1, alignItems: 'center' }}>
      <Typography variant="headlineSmall" component="p" sx={{ fontWeight: 700 }}>
        {String(value)}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary">
        {label}
      </Typography>
    </Stack>
  );
};

/** Five choice chips; tapping any chip, the selected one too, sends its radius. */
const _RadiusSelector = function RadiusSelector({
  label,
  selected,
  onSelect,
}: {
  /** Names the group, as the heading above it does for the eye. */
  label?: string;
  /**
   * In metres. It may be a value that is not among the choices.
   */
  selected: number;
  /**
   * Receives metres, not the kilometres on the label: tapping "3 km" passes 3000.
   */
  onSelect: (metres: number) => void;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} role="group" aria-label={label}>
      {RADIUS_CHOICES_M.map((m) => {
        // Compared for equality, so a stored radius such as 2000 leaves all the chips unselected
        // instead of marking the nearest.
        const isSelected = m === selected;
        return (
          <Chip
            key={m}
            label={radiusLabel(m)}
            clickable
            color={isSelected ? 'primary' : 'default'}
            variant={isSelected ? 'filled' : 'outlined'}
            aria-pressed={isSelected}
            onClick={() => onSelect(m)}
          />
        );
      })}
    </Box>
  );
};

/** Stores the home position; no busy state, it stays tappable while a capture runs. */
const _LocationTile = function LocationTile({
  hasLocation,
  status,
  onTap,
}: {
  /**
   * Chooses the icon alone; the wording comes ready-made in `status`, so the caller has to keep
   * the two in step.
   */
  hasLocation: boolean;
  status: string;
  /**
   * Called on each tap, also when a position is already stored, which is how the reader replaces
   * it.
   */
  onTap: () => void;
}) {
  const t = useL10n();
  return (
    <Card variant="outlined">
      <CardActionArea onClick={onTap}>
        <Stack direction="row" spacing={2} sx={{ p: 2, alignItems: 'center' }}>
          {hasLocation ? <LocationOnIcon color="primary" /> : <LocationOffOutlinedIcon color="action" />}
          <Box sx={{ flex: 1 }}>
            <Typography variant="titleMedium">{t.setLocation}</Typography>
            <Typography variant="bodyMedium" color="text.secondary">
              {status}
            </Typography>
          </Box>
          <ChevronRightIcon color="action" />
        </Stack>
      </CardActionArea>
    </Card>
  );
};

/**
 * The row that opens the privacy policy. The opening is asynchronous and its promise is dropped
 * with `void`, so the row shows no progress of its own.
 */
function PrivacyRow({ label }: { label: string }) {
  const openPrivacyPolicy = useOpenPrivacyPolicy();
  return (
    <ListItemButton onClick={() => void openPrivacyPolicy()} sx={{ borderRadius: 2, px: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <PrivacyTipOutlinedIcon />
      </ListItemIcon>
      <ListItemText primary={label} />
      <ChevronRightIcon color="action" />
    </ListItemButton>
  );
}
