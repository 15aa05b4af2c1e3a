/*
 * Checks which messages ExchangeMessagesRepository reads out of a reply and what it posts, with a
 * scripted fetch in place of a network. A test takes a fresh service and repository from `setup`,
 * scripts a reply for the messages path, then looks at the returned value or at the recorded
 * request.
 */
import { describe, expect, it } from 'vitest';
import { empty, json, messageJson } from '@/testing/exchanges-fakes';
import { ExchangeMessagesRepository } from './exchange-messages-repository';
import { ScriptedFetch } from '@/testing/scripted-wire';

const ID = 'ex-1';
const PATH = `/exchanges/${ID}/messages`;

function setup() {
  const service = new ScriptedFetch();
  return { service, repository: new ExchangeMessagesRepository(service.client()) };
}

describe('ExchangeMessagesRepository', () => {
  it('lists in the service order and reads a reply without a body as the empty list', async () => {
    const { service, repository } = setup();
    service.on('GET', PATH, json([messageJson({ id: 'b' }), messageJson({ id: 'a', isMine: true })]));
    expect((await repository.list(ID)).map((m) => [m.id, m.isMine])).toEqual([
      ['b', false],
      ['a', true],
    ]);

    // Scripting the same method and path again replaces the reply for the next call. The reader
    // turns a missing body into [] before the schema runs, so it is not a parse failure.
    service.on('GET', PATH, empty());
    expect(await repository.list(ID)).toEqual([]);
  });

  it.each([
    ['an element that is not an object', [messageJson(), 'hello']],
    ['a message without sender', [messageJson({ sender: undefined })]],
    ['isMine as text', [messageJson({ isMine: 'true' })]],
    ['an object instead of a list', messageJson()],
  ])('fails on %s', async (_name, body) => {
    const { service, repository } = setup();
    service.on('GET', PATH, json(body));
    // One bad element rejects the whole list: the valid message in front of 'hello' is not
    // returned either.
    await expect(repository.list(ID)).rejects.toThrow();
  });

  it('posts the body and reads the created message', async () => {
    const { service, repository } = setup();
    service.on('POST', PATH, json(messageJson({ id: 'new', body: '<b>hi</b>', isMine: true }), 201));
    expect((await repository.send(ID, '<b>hi</b>')).body).toBe('<b>hi</b>');
    // The markup goes out as typed, with no escaping on the way.
    expect(service.requests[0]!.bodyText).toBe('{"body":"<b>hi</b>"}');
  });
});
