import { setSessionToken } from '@/services/http';

import { type FakeReply,on, reply, requestsTo } from '../../../test/httpFake';
import { chatKnownAbsent, forgetChatAccess, subscribeToChatAccess, takeChatToken } from './access';
import { type ChatSignInError, type ChatSignInReason,isChatSignInError, isChatUnavailable } from './signInError';
import { fetchChatToken } from './token';

afterEach(() => setSessionToken(null));

describe('the chat token from the marketplace service', () => {
  it('is asked for with the session token and given as it came', async () => {
    setSessionToken('session-token-of-the-buyer');
    on('GET', '/api/v1/chat-token', reply.json({ token: 'eyJhbGciOiJub25lIn0.e30.' }));
    await expect(fetchChatToken()).resolves.toBe('eyJhbGciOiJub25lIn0.e30.');
    expect(requestsTo('GET', '/api/v1/chat-token')[0]!.headers.authorization).toBe('Bearer session-token-of-the-buyer');
  });

  it.each<[string, ChatSignInReason, FakeReply]>([
    ['a 401 (no session)', 'refused', reply.status(401, { error: 'Please sign in again' })],
    ['a 403', 'refused', reply.status(403, { error: 'Forbidden' })],
    ['a service without the endpoint (404)', 'absent', reply.status(404, { error: 'Not found' })],
    ['a service without the method (405)', 'absent', reply.status(405, {})],
    ['an HTML error page', 'unreachable', reply.text('<html>Bad gateway</html>', 502)],
    ['too many requests', 'unreachable', reply.status(429, {})],
    ['a page in place of the reply', 'absent', reply.text('<!doctype html><html></html>')],
    ['a reply without a token', 'absent', reply.json({})],
    ['an empty token', 'absent', reply.json({ token: '' })],
    ['a token that is no text', 'absent', reply.json({ token: 42 })],
    ['a body that is no object', 'absent', reply.json(null)],
    ['a dropped connection', 'unreachable', reply.networkError()],
  ])('%s is no token: a ChatSignInError, %s', async (_case, reason, answer) => {
    on('GET', '/api/v1/chat-token', answer);
    const failure = await fetchChatToken().catch((error: unknown) => error);
    expect(isChatSignInError(failure)).toBe(true);
    expect((failure as ChatSignInError).reason).toBe(reason);
    expect(isChatUnavailable(failure)).toBe(reason !== 'unreachable');
  });
});

describe('the session\'s chat tokens', () => {
  const asked = () => requestsTo('GET', '/api/v1/chat-token').length;

  it.each<[string, FakeReply, number]>([
    ['a service without chat tokens is asked once', reply.status(404, {}), 1],
    ['a reply without a token is asked for once', reply.json({}), 1],
    ['a refusal is asked again at the next call', reply.status(403, {}), 3],
    ['no answer is asked again at the next call', reply.networkError(), 3],
  ])('%s', async (_case, answer, requests) => {
    on('GET', '/api/v1/chat-token', answer);
    for (let call = 0; call < 3; call += 1) await expect(takeChatToken()).rejects.toThrow();
    expect(asked()).toBe(requests);
    expect(chatKnownAbsent()).toBe(requests === 1);
  });

  it('"Try again" (or a new session) asks again, and the screens that follow it hear of both changes', async () => {
    const heard = jest.fn();
    const stop = subscribeToChatAccess(heard);
    on('GET', '/api/v1/chat-token', reply.status(404, {}));
    await expect(takeChatToken()).rejects.toThrow();
    expect(heard).toHaveBeenCalledTimes(1);

    forgetChatAccess();
    expect(heard).toHaveBeenCalledTimes(2);
    expect(chatKnownAbsent()).toBe(false);
    on('GET', '/api/v1/chat-token', reply.json({ token: 'a-token' }));
    await expect(takeChatToken()).resolves.toBe('a-token');
    expect(asked()).toBe(2);
    stop();
  });
});
