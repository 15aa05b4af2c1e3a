/*
 * Pins the requests that ExchangesRepository sends and how it reads or rejects the replies, using
 * a scripted fetch. A test scripts replies, calls the repository and then checks the result or the
 * recorded method, path and body text. Bodies are compared as text, so field order and left-out
 * fields count.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/network/api-exception';
import { empty, exchangeJson, json } from '@/testing/exchanges-fakes';
import { ExchangesRepository } from './exchanges-repository';
import { ScriptedFetch } from '@/testing/scripted-wire';

const ID = 'ex-1';

function setup() {
  const service = new ScriptedFetch();
  return { service, repository: new ExchangesRepository(service.client()) };
}

describe('ExchangesRepository', () => {
  it('calls each endpoint with the documented method, path and body', async () => {
    const { service, repository } = setup();
    service
      .on('GET', `/exchanges/${ID}`, json(exchangeJson({ id: ID })))
      .on('POST', `/exchanges/${ID}/qr`, json({ qrPayload: 'pagora://x', expiresAt: 'soon' }))
      .on('POST', `/exchanges/${ID}/confirm`, json(exchangeJson({ id: ID, status: 'completed' })))
      .on('PUT', `/exchanges/${ID}/meeting-point`, json(exchangeJson({ id: ID, meetingPoint: { label: 'Café' } })));

    expect((await repository.getById(ID)).id).toBe(ID);
    expect(await repository.generateQr(ID)).toEqual({ qrPayload: 'pagora://x', expiresAt: 'soon' });
    expect((await repository.confirm(ID, 'tok')).status).toBe('completed');
    expect((await repository.setMeetingPoint(ID, 'Café', 40.4, -3.7)).meetingPoint.label).toBe('Café');

    // Requests are recorded in call order, so the rows follow the four calls above. Generating a
    // code posts no body at all, hence undefined rather than '{}'.
    expect(service.requests.map((r) => [r.method, r.path, r.bodyText])).toEqual([
      ['GET', `/exchanges/${ID}`, undefined],
      ['POST', `/exchanges/${ID}/qr`, undefined],
      ['POST', `/exchanges/${ID}/confirm`, '{"token":"tok"}'],
      ['PUT', `/exchanges/${ID}/meeting-point`, '{"label":"Café","latitude":40.4,"longitude":-3.7}'],
    ]);
  });

  it.each([
    ['no position', undefined, undefined, '{"label":"Plaza Mayor"}'],
    ['only a latitude', 40, undefined, '{"label":"Plaza Mayor","latitude":40}'],
    ['a position at zero', 0, 0, '{"label":"Plaza Mayor","latitude":0,"longitude":0}'],
  ])('setMeetingPoint with %s leaves out what is not known', async (_name, lat, lng, sent) => {
    const { service, repository } = setup();
    service.on('PUT', `/exchanges/${ID}/meeting-point`, json(exchangeJson({ meetingPoint: { label: 'Plaza Mayor' } })));
    await repository.setMeetingPoint(ID, 'Plaza Mayor', lat, lng);
    // Zero is a real coordinate: the repository tests for undefined, so 0 is sent, where a
    // truthiness test would drop it. A latitude alone goes out without a longitude field, not with
    // a null one.
    expect(service.requests[0]!.bodyText).toBe(sent);
  });

  it('percent-encodes the id so that it stays one path segment', async () => {
    const { service, repository } = setup();
    // Nothing is scripted for this path, so the call's failure is swallowed; the request is
    // recorded all the same and its path is what counts.
    await repository.getById('../profiles/me?x=1#y').catch(() => undefined);
    // Slash, question mark, equals sign and hash are encoded while dots stay, so '../' becomes
    // '..%2F' and cannot climb to another path.
    expect(service.requests[0]!.path).toBe('/exchanges/..%2Fprofiles%2Fme%3Fx%3D1%23y');
  });

  it('throws ApiException for an error status and the reading error for an unreadable success', async () => {
    const { service, repository } = setup();
    service.on('GET', `/exchanges/${ID}`, json({ message: 'exchange_not_found' }, 404));
    await expect(repository.getById(ID)).rejects.toEqual(new ApiException(404, 'exchange_not_found'));

    // The request succeeds but there is no exchange to read, so the error comes from the reader
    // and not from the client.
    service.on('GET', `/exchanges/${ID}`, empty());
    const noBody = await repository.getById(ID).catch((e: unknown) => e);
    expect(noBody).toBeInstanceOf(Error);
    expect(noBody).not.toBeInstanceOf(ApiException);

    // The same split on a write: a null meeting point fails the schema after a successful status.
    service.on('POST', `/exchanges/${ID}/confirm`, json(exchangeJson({ meetingPoint: null })));
    const unreadable = await repository.confirm(ID, 't').catch((e: unknown) => e);
    expect(unreadable).not.toBeInstanceOf(ApiException);
  });
});
