import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import type { AppLocalizations } from '@/core/l10n/app-localizations';
import { useL10n } from '@/core/l10n/localizations';
import { useAuthFlow, useStillShown } from '../use-auth-flow';
import { StepSubmitButton } from './button-spinner';
import { useServices } from '@/core/services/app-services';

export const CODE_LENGTH = 6;

/**
 * What the code field keeps of an edit: digits only, at most six. Non-digits
 * are dropped before the length is checked, so a pasted "123 456" fits; a
 * digit typed into a full field is refused rather than pushing one out.
 */
export function acceptCodeInput(previous: string, next: string): string {
  const digits = next.replace(/\D/g, '');
  if (digits.length <= CODE_LENGTH) return digits;
  if (previous.length === CODE_LENGTH) return previous;
  return digits.slice(0, CODE_LENGTH);
}

function _messageFor(errorCode: string | undefined, t: AppLocalizations): string {
  switch (errorCode) {
    case 'invalid_code':
      return t.signInWrongCode;
    case 'email_unavailable':
      return t.emailUnavailable;
    case 'network':
      return t.noConnection;
    default:
      return t.genericError;
  }
}

/** Takes the e-mailed code and verifies it; also offers to send a new one. */
export function OtpStep({ showMessage }: { showMessage: (text: string) => void }) {
  const t = useL10n();
  const { testPin } = useServices().buildSettings;
  const { controller, flow } = useAuthFlow();
  const [code, setCode] = useState('');
  // A code that is too short or wrong is said under the field, which it marks invalid, until it is edited.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const running = useRef(false);
  const shown = useStillShown();
  const input = useRef<HTMLInputElement>(null);
  const titleId = useId();
  const busy = flow.isBusy;

  // A disabled field loses the focus; give it back when the call is over so
  // the user can correct the code straight away.
  const wasBusy = useRef(busy);
  useEffect(() => {
    if (wasBusy.current && !busy) input.current?.focus();
    wasBusy.current = busy;
  }, [busy]);

  async function guarded(action: () => Promise<void>) {
    if (busy || running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      running.current = false;
    }
  }

  const _verify = (event: FormEvent) => {
    event.preventDefault();
    void guarded(async () => {
      const digits = code.replace(/\D/g, '');
      if (digits.length < CODE_LENGTH) {
        setFieldError(t.signInCodeTooShort);
        input.current?.focus();
        return;
      }
      const ok = await controller.verifyOtp(digits);
      // On success the route guard takes the user on; the digits stay on failure.
      if (ok || !shown.current) return;
      const errorCode = controller._current.errorCode;
      if (errorCode === 'invalid_code') setFieldError(t.signInWrongCode);
      else showMessage(_messageFor(errorCode, t));
    });
  };

  const _resend = () =>
    void guarded(async () => {
      const ok = await controller.resendCode();
      if (!shown.current) return;
      showMessage(ok ? t.signInResent : _messageFor(controller._current.errorCode, t));
    });

  return (
    <Box component="form" noValidate onSubmit={_verify}>
      <Typography id={titleId} component="h2" variant="titleLarge">
        {t.signInEnterCode}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ mt: 1, overflowWrap: 'anywhere' }}>
        {t.signInCodeSentTo}
        <Box component="span" sx={{ fontWeight: 600 }}>
          {flow.email}
        </Box>
      </Typography>
      <Typography variant="bodySmall" component="p" color="text.secondary" sx={{ mt: 1 }}>
        {t.signInSpamHint}
      </Typography>
      {flow.founderTest && (
        <Typography variant="bodySmall" component="p" color="primaryText" sx={{ mt: 1, fontWeight: 600 }}>
          {t.signInFounderHint(testPin)}
        </Typography>
      )}
      <TextField
        fullWidth
        autoFocus
        inputRef={input}
        name="code"
        value={code}
        onChange={(e) => {
          setCode((prev) => acceptCodeInput(prev, e.target.value));
          setFieldError(null);
        }}
        disabled={busy}
        error={fieldError !== null}
        helperText={fieldError ?? undefined}
        sx={{ mt: 2 }}
        slotProps={{
          htmlInput: {
            inputMode: 'numeric',
            autoComplete: 'one-time-code',
            'aria-labelledby': titleId,
            style: { letterSpacing: '0.3em', fontSize: '1.25rem' },
          },
          // Said as it appears, as well as whenever the field is focused again.
          formHelperText: { role: 'alert' },
        }}
      />
      <StepSubmitButton label={t.signInVerify} busy={busy} spinner={{ size: 20 }} />
      <Button type="button" variant="text" fullWidth disabled={busy} onClick={_resend} sx={{ mt: 1 }}>
        {t.signInResend}
      </Button>
      <Button type="button" variant="text" fullWidth disabled={busy} onClick={() => controller.backToEmail()}>
        {t.signInUseAnotherEmail}
      </Button>
    </Box>
  );
}
