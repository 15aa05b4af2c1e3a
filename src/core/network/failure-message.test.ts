/*
 * Checks which text a failed call gives the reader, in English and Spanish. Most cases build the
 * error directly; the last one sends a 429 answer through ApiClient, so the wait travels from the
 * header through the exception into the message.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '@/core/l10n/app-localizations-en';
import { AppLocalizationsEs } from '@/core/l10n/app-localizations-es';
import { ApiClient } from './api-client';
import { ApiException } from './api-exception';
import { failureMessage } from './failure-message';

const en = new AppLocalizationsEn();
const es = new AppLocalizationsEs();

describe('failureMessage', () => {
  // Waits round up to whole minutes: 61 s gives 2, 60 s gives 1, and a missing wait counts as 1. A
  // 400 has no text of its own here, so it falls to the general one.
  it.each([
    ['no answer', ApiException.network, en.noConnection],
    ['a 503', new ApiException(503, 'storage_unavailable'), 'The service is not available right now. Try again later.'],
    ['a 500 with no code', new ApiException(500, 'unknown'), en.serviceUnavailable],
    ['a 429 after 61 s', new ApiException(429, 'too_many_requests', 61), 'Too many attempts. Try again in 2 minutes.'],
    ['a 429 after 60 s', new ApiException(429, 'too_many_requests', 60), 'Too many attempts. Try again in 1 minute.'],
    ['a 429 with no wait', new ApiException(429, 'too_many_requests'), 'Too many attempts. Try again in 1 minute.'],
    ['a 400', new ApiException(400, 'invalid_radius'), en.genericError],
    ['not a service failure', new TypeError('x'), en.genericError],
  ])('%s', (_name, error, text) => {
    expect(failureMessage(error, en)).toBe(text);
  });

  it('speaks Spanish', () => {
    expect(failureMessage(new ApiException(429, 'too_many_requests', 300), es)).toBe(
      'Demasiados intentos. Inténtalo de nuevo en 5 minutos.',
    );
    expect(failureMessage(new ApiException(502, 'unknown'), es)).toBe(
      'El servicio no está disponible ahora. Inténtalo más tarde.',
    );
  });

  it('takes the wait from the Retry-After header of a real answer', async () => {
    // The injected fetch answers by itself, so nothing is sent to the base URL.
    const api = new ApiClient({
      baseUrl: 'http://127.0.0.1:9',
      fetch: async () =>
        new Response('{"message":"too_many_requests"}', { status: 429, headers: { 'Retry-After': '125' } }),
    });
    // Turns the rejection into a value, so its fields and its message can both be checked; 125 s
    // is just over two minutes and becomes 3.
    const error = await api.get('/auth/otp').catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 429, code: 'too_many_requests', retryAfterSeconds: 125 });
    expect(failureMessage(error, en)).toBe('Too many attempts. Try again in 3 minutes.');
  });
});
