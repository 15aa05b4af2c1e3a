/*
 * Drives the sign-in page through a real AuthController whose two service calls are scripted, so
 * screen, hooks, step widgets and flow state are tested together. A test renders the page, acts as
 * a user, then settles the waiting call with answer or fail and checks what is shown. Between the
 * action and the settling the flow stays busy, which is where disabled controls and spinners are
 * checked. Tests of the code step first run a request on the controller and then draw the page
 * with that same controller.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '@/core/constants/build-settings';
import { ApiException } from '@/core/network/api-exception';
import { FakeUrlOpener } from '@/platform/url-opener/fake';
import { renderWithProviders } from '@/testing/render-app';
import { AuthController, type OtpCalls } from './auth-controller';
import { SignInScreen } from './sign-in-screen';

/** Stands in for the two wire calls; each call waits until the test answers it. */
class ScriptedOtpCalls implements OtpCalls {
  readonly sent: string[] = [];
  readonly verified: Array<[string, string]> = [];
  /**
   * Open calls, oldest first. Both methods share this one queue, so answers must be given in the
   * order the calls were made, whichever kind they are.
   */
  private pending: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];

  sendOtp(email: string): Promise<boolean> {
    this.sent.push(email);
    return new Promise((resolve, reject) => this.pending.push({ resolve: resolve as (v: unknown) => void, reject }));
  }

  verifyOtp(email: string, code: string): Promise<void> {
    this.verified.push([email, code]);
    return new Promise((resolve, reject) => this.pending.push({ resolve: resolve as (v: unknown) => void, reject }));
  }

  /**
   * Settles the oldest open call inside act, so React applies the state change that follows before
   * the test goes on. A call must be open: on an empty queue shift() gives undefined and the
   * returned promise rejects.
   */
  async answer(value: unknown): Promise<void> {
    await act(async () => this.pending.shift()!.resolve(value));
  }

  async fail(error: unknown): Promise<void> {
    await act(async () => this.pending.shift()!.reject(error));
  }
}

/**
 * Six digits, so typing it passes the length check of the code step and reaches verifyOtp.
 */
const PIN = '904417';

/**
 * The second default is built on the first argument. A caller passing its own controller must also
 * pass the calls that controller was built with, or the returned calls would record nothing.
 */
function renderSignIn(calls = new ScriptedOtpCalls(), controller = new AuthController(calls)) {
  const opener = new FakeUrlOpener();
  const services = {
    authFlow: controller,
    urlOpener: opener,
    buildSettings: readBuildSettings({ VITE_PAGORA_TEST_PIN: PIN }),
  };
  renderWithProviders(<SignInScreen />, { services, at: '/signin' });
  return { calls, controller, opener, user: userEvent.setup() };
}

/** Puts the flow on the code step before the page is drawn, as after an earlier request. */
async function onCodeStep(founderTest = false) {
  const calls = new ScriptedOtpCalls();
  const controller = new AuthController(calls);
  // Not awaited yet: the promise settles only after the answer below. The controller runs
  // synchronously as far as the repository call, so that call is already queued when answer takes
  // it.
  const sending = controller.sendOtp('Ana@Example.com');
  await calls.answer(founderTest);
  await sending;
  const rendered = renderSignIn(calls, controller);
  return { ...rendered, field: screen.getByRole('textbox', { name: 'Enter the code' }) };
}

describe('SignInScreen, e-mail step', () => {
  it('shows the page title, the header, the e-mail step and the privacy footer', async () => {
    const { opener, user } = renderSignIn();
    expect(screen.getByRole('heading', { level: 1, name: 'Sign in' })).toBeInTheDocument();
    expect(screen.getByText('Pagora')).toBeInTheDocument();
    // A string given to getByText must match an element's whole text, so the longer intro that
    // begins with the same words is not a second match.
    expect(screen.getByText('Exchange books nearby')).toBeInTheDocument();
    expect(
      screen.getByText("Exchange books nearby in under 48 hours — we'll email you an access code"),
    ).toBeInTheDocument();
    const field = screen.getByRole('textbox', { name: 'Email' });
    expect(field).toHaveAttribute('autocomplete', 'email');
    expect(field).toHaveAttribute('placeholder');
    await user.click(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(opener.opened).toHaveLength(1);
  });

  // Each row breaks one part of EMAIL_PATTERN. In "ana@.com" the only dot comes first in the
  // domain, while the pattern wants at least one character before it.
  it.each([
    ['no dot after the "@"', 'ana@example'],
    ['two "@"', 'ana@mail@example.com'],
    ['a space inside', 'ana lopez@example.com'],
    ['a dot right after the "@"', 'ana@.com'],
  ])('an address with %s shows "Enter a valid email" and calls nothing', async (_name, address) => {
    const { calls, user } = renderSignIn();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), address);
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByText('Enter a valid email')).toBeInTheDocument();
    expect(calls.sent).toEqual([]);
  });

  it('sends a padded address trimmed; while it runs the field and button are disabled with a spinner', async () => {
    const { calls, user } = renderSignIn();
    const field = screen.getByRole('textbox', { name: 'Email' });
    await user.type(field, '  Ana@Example.com {Enter}');
    // Only the outer spaces go; the capitals stay as typed.
    expect(calls.sent).toEqual(['Ana@Example.com']);
    expect(screen.queryByText('Enter a valid email')).not.toBeInTheDocument();

    // Found by name although the spinner has replaced the label, because the button's aria-label
    // stays the same while busy.
    const button = screen.getByRole('button', { name: 'Send code' });
    expect(field).toBeDisabled();
    expect(button).toBeDisabled();
    expect(within(button).getByRole('progressbar')).toBeInTheDocument();
    expect(button).not.toHaveTextContent('Send code');

    await calls.answer(false);
    expect(screen.getByText('Ana@Example.com')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Enter the code' })).toHaveFocus();
  });

  // The message follows from the status, not the service's code: 429 has no case in _mapError,
  // becomes "unknown" and so gets the general text.
  it.each([
    [
      'e-mail service busy',
      new ApiException(503, 'email_unavailable'),
      'Could not send email right now. Try again in a minute.',
    ],
    ['no connection', ApiException.network, 'No connection. Check your network and try again.'],
    ['any other failure', new ApiException(429, 'rate_limited'), 'Something went wrong. Try again.'],
  ])('a failed request (%s) shows its message and keeps the address', async (_name, error, text) => {
    const { calls, user } = renderSignIn();
    await user.type(screen.getByRole('textbox', { name: 'Email' }), 'ana@example.com');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    await calls.fail(error);
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('ana@example.com');
    expect(screen.getByRole('textbox', { name: 'Email' })).toBeEnabled();
  });
});

describe('SignInScreen, code step', () => {
  it('offers a numeric one-time-code field that keeps digits only, at most six', async () => {
    const { field, user } = await onCodeStep();
    // The address sits in a span of its own, so the paragraph is found by its opening words and
    // then checked with its full text content.
    expect(screen.getByText(/We sent a 6-digit code to/)).toHaveTextContent(
      'We sent a 6-digit code to Ana@Example.com',
    );
    expect(
      screen.getByText('No email yet? Check Spam and Promotions, or search for "Pagora" in Gmail.'),
    ).toBeInTheDocument();
    expect(field).toHaveAttribute('inputmode', 'numeric');
    expect(field).toHaveAttribute('autocomplete', 'one-time-code');
    expect(field).toHaveFocus();

    // Paste goes to the focused element, so this relies on the focus checked just above. Seven
    // characters arrive, but the space is dropped before counting and six digits fit.
    await user.paste('123 456');
    expect(field).toHaveValue('123456');
    // The edit "1234567" has seven digits and the field was already full, so acceptCodeInput
    // returns the previous value.
    await user.type(field, '7');
    expect(field).toHaveValue('123456');
    await user.clear(field);
    await user.type(field, '1a2-b3');
    expect(field).toHaveValue('123');
  });

  it('"Use another email" goes back to the e-mail step with the address kept, and a new address gets a code', async () => {
    const { calls, user } = await onCodeStep();
    await user.click(screen.getByRole('button', { name: 'Use another email' }));
    const email = screen.getByRole('textbox', { name: 'Email' });
    // The e-mail step is mounted anew here and takes its first value from the flow, where
    // backToEmail kept the address.
    expect(email).toHaveValue('Ana@Example.com');
    await user.clear(email);
    await user.type(email, 'bea@example.com{Enter}');
    await calls.answer(false);
    expect(await screen.findByText(/We sent a 6-digit code to/)).toHaveTextContent('bea@example.com');
    // The first entry is the request made by onCodeStep before the page was drawn.
    expect(calls.sent).toEqual(['Ana@Example.com', 'bea@example.com']);
  });

  it('after a reset (sign-out) the page shows an empty e-mail step, not the previous code step', async () => {
    const { controller } = await onCodeStep();
    // Called from outside any user event, so act is needed for the redraw to happen before the
    // checks.
    act(() => controller.reset());
    expect(screen.getByRole('textbox', { name: 'Email' })).toHaveValue('');
    expect(screen.queryByText(/Ana@Example.com/)).not.toBeInTheDocument();
  });

  it('five digits show "Enter the 6-digit code." and send nothing', async () => {
    const { calls, field, user } = await onCodeStep();
    await user.type(field, '12345{Enter}');
    expect(await screen.findByText('Enter the 6-digit code.')).toBeInTheDocument();
    // The length check returns before the controller is called, so the flow never turns busy and
    // no answer is due.
    expect(calls.verified).toEqual([]);
  });

  it('a wrong code shows "Wrong code. Try again." and keeps the digits; controls are disabled meanwhile', async () => {
    const { calls, field, user } = await onCodeStep();
    await user.type(field, '654321');
    await user.click(screen.getByRole('button', { name: 'Verify' }));
    expect(calls.verified).toEqual([['Ana@Example.com', '654321']]);
    const verify = screen.getByRole('button', { name: 'Verify' });
    expect(verify).toBeDisabled();
    expect(within(verify).getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Resend code' })).toBeDisabled();
    expect(field).toBeDisabled();

    await calls.fail(new ApiException(401, 'invalid_code'));
    // Said under the field, which it marks invalid and describes, until the code is edited.
    const again = screen.getByRole('textbox', { name: 'Enter the code' });
    await waitFor(() => expect(again).toHaveAccessibleDescription('Wrong code. Try again.'));
    expect(again).toHaveAttribute('aria-invalid', 'true');
    // The digits live in the code step's own state. They survive because a failed verification
    // stays on that step, so the component is not mounted again.
    expect(again).toHaveValue('654321');
    expect(screen.getByRole('button', { name: 'Verify' })).toBeEnabled();
    await user.type(again, '{Backspace}');
    expect(again).toHaveAttribute('aria-invalid', 'false');
    expect(screen.queryByText('Wrong code. Try again.')).not.toBeInTheDocument();
  });

  it('shows the test-path hint with the PIN of the build settings until a verification fails', async () => {
    const hint = `Founder test path is active for this inbox. If mail is delayed, enter PIN ${PIN}.`;
    const { calls, field, user } = await onCodeStep(true);
    expect(screen.getByText(hint)).toBeInTheDocument();
    await user.type(field, `${PIN}{Enter}`);
    // While the call runs, copyWith carries founderTest along; the failure state is built without
    // it, so the flag falls back to false and the hint goes.
    await calls.fail(ApiException.network);
    expect(await screen.findByText('No connection. Check your network and try again.')).toBeInTheDocument();
    expect(screen.queryByText(hint)).not.toBeInTheDocument();
  });

  it('resend confirms a new code, or says why it failed', async () => {
    const { calls, user } = await onCodeStep();
    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    // One request from onCodeStep and one from the click, both for the address held in the flow.
    expect(calls.sent).toEqual(['Ana@Example.com', 'Ana@Example.com']);
    await calls.answer(false);
    expect(await screen.findByText('A new code was sent.')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Resend code' }));
    await calls.fail(new ApiException(503, 'email_unavailable'));
    expect(await screen.findByText('Could not send email right now. Try again in a minute.')).toBeInTheDocument();
    // resendCode passes the code step as the one to stay on; without it, sendOtp would fall back
    // to the e-mail step on failure.
    expect(screen.getByRole('textbox', { name: 'Enter the code' })).toBeInTheDocument();
  });
});
