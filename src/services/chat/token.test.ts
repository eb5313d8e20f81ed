import { setSessionToken } from '@/services/http';
import { on, reply, requestsTo } from '../../../test/http-fake';

import { isChatSignInError } from './signInError';
import { fetchChatToken } from './token';

afterEach(() => setSessionToken(null));

describe('the chat token from the marketplace service', () => {
  it('is asked for with the session token and given as it came', async () => {
    setSessionToken('session-token-of-the-buyer');
    on('GET', '/api/v1/chat-token', reply.json({ token: 'eyJhbGciOiJub25lIn0.e30.' }));
    await expect(fetchChatToken()).resolves.toBe('eyJhbGciOiJub25lIn0.e30.');
    expect(requestsTo('GET', '/api/v1/chat-token')[0]!.headers.authorization).toBe('Bearer session-token-of-the-buyer');
  });

  it.each([
    ['a 401 (no session)', reply.status(401, { error: 'Please sign in again' })],
    ['a service without the endpoint (404)', reply.status(404, { error: 'Not found' })],
    ['an HTML error page', reply.text('<html>Bad gateway</html>', 502)],
    ['a reply without a token', reply.json({})],
    ['an empty token', reply.json({ token: '' })],
    ['a token that is no text', reply.json({ token: 42 })],
    ['a body that is no object', reply.json(null)],
    ['a dropped connection', reply.networkError()],
  ])('%s is no token: a ChatSignInError', async (_case, answer) => {
    on('GET', '/api/v1/chat-token', answer);
    const failure = await fetchChatToken().catch((error: unknown) => error);
    expect(isChatSignInError(failure)).toBe(true);
  });
});
