import { Box, TextField, Typography } from '@mui/material';
import { useId, useRef, useState, type FormEvent } from 'react';
import { useL10n } from '@/core/l10n/localizations';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useAuthFlow, useStillShown } from '../use-auth-flow';
import { StepSubmitButton } from './button-spinner';

/** One or more non-"@", non-space characters, "@", then a domain with a dot neither first nor last. */
const EMAIL_PATTERN = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

function _messageFor(errorCode: string | undefined, t: AppLocalizations): string {
  if (errorCode === 'email_unavailable') return t.emailUnavailable;
  if (errorCode === 'network') return t.noConnection;
  return t.genericError;
}

/** Asks for the address and requests a code for it. */
export function EmailStep({ showMessage }: { showMessage: (text: string) => void }) {
  const t = useL10n();
  const { controller, flow } = useAuthFlow();
  // Filled once, when the step is first shown; later state changes don't overwrite typing.
  const [email, setEmail] = useState(() => flow.email);
  const [invalid, setInvalid] = useState(false);
  const running = useRef(false);
  const shown = useStillShown();
  const fieldId = useId();
  const busy = flow.isBusy;

  async function _submit(event: FormEvent) {
    event.preventDefault();
    if (busy || running.current) return;
    if (!isValidEmail(email)) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    running.current = true;
    try {
      const ok = await controller.sendOtp(email.trim());
      // On success the page swaps to the code step by itself.
      if (!ok && shown.current) showMessage(_messageFor(controller._current.errorCode, t));
    } finally {
      running.current = false;
    }
  }

  return (
    <Box component="form" noValidate onSubmit={(e) => void _submit(e)}>
      <Typography component="label" htmlFor={fieldId} variant="titleMedium" sx={{ display: 'block', mb: 1 }}>
        {t.signInEmailLabel}
      </Typography>
      <TextField
        id={fieldId}
        fullWidth
        type="email"
        name="email"
        value={email}
        onChange={(e) => {
          setEmail(e.target.value);
          if (invalid) setInvalid(false);
        }}
        placeholder={t.signInEmailHint}
        disabled={busy}
        error={invalid}
        helperText={invalid ? t.signInInvalidEmail : undefined}
        slotProps={{
          htmlInput: { autoComplete: 'email', inputMode: 'email', autoCapitalize: 'none', spellCheck: false },
        }}
      />
      <StepSubmitButton label={t.signInSendCode} busy={busy} spinner={{ size: 22, color: '#fff' }} />
    </Box>
  );
}
