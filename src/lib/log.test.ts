import { recordLog } from '../../test/log';
import { log, logLevel, redact, REDACTED, setLogLevel, setLogSink } from './log';

// Fields whose values never reach the log, wherever in the context they sit.
const NEVER_LOGGED: [field: string, value: string][] = [
  ['password', 'hunter22'],
  ['currentPassword', 'old-secret-1'],
  ['newPassword', 'new-secret-2'],
  ['confirmPassword', 'new-secret-2'],
  ['token', 'tok-abc'],
  ['idToken', 'id-tok-def'],
  ['refreshToken', 'refresh-ghi'],
  ['accessToken', 'access-jkl'],
  ['cardNumber', '4111111111111111'],
  ['card_number', '5500000000000004'],
  ['cvv', '123'],
  ['cvc', '456'],
  ['expiry', '12/29'],
  ['expiryDate', '11/28'],
  ['phone', '0772123456'],
  ['phoneNumber', '+256700123456'],
  ['payerPhone', '0701234567'],
  ['msisdn', '256772000111'],
];

describe('the log', () => {
  it.each(NEVER_LOGGED)('never writes %s, at the top, nested, in a list or on an error', (field, value) => {
    const lines = recordLog();
    const error = Object.assign(new Error('refused'), { [field]: value });
    log.warn('Payment refused:', { [field]: value, body: { form: { [field]: value } }, tries: [{ [field]: value }], error });

    const written = lines.mock.calls[0][1]!;
    expect(JSON.stringify(written)).not.toContain(value);
    expect(written[field]).toBe(REDACTED);
    expect(written.body).toEqual({ form: { [field]: REDACTED } });
    expect(written.tries).toEqual([{ [field]: REDACTED }]);
    expect(written.error).toBeInstanceOf(Error);
    expect((written.error as Error).message).toBe('refused');
    expect((written.error as unknown as Record<string, unknown>)[field]).toBe(REDACTED);
  });

  it('keeps every other field as it is and leaves the caller’s object untouched', () => {
    const lines = recordLog();
    const error = new Error('offline');
    const context = { adId: 'a1', status: 502, user: { name: 'Amina', password: 'x' }, error };
    log.warn('ad page read failed', context);

    expect(lines).toHaveBeenCalledWith('ad page read failed', { adId: 'a1', status: 502, user: { name: 'Amina', password: REDACTED }, error });
    expect(lines.mock.calls[0][1]!.error).toBe(error);
    expect(context.user.password).toBe('x');
  });

  it('survives a context that holds itself, and copies an object held twice both times', () => {
    const looped: Record<string, unknown> = { token: 't' };
    looped.self = looped;
    expect(redact(looped)).toEqual({ token: REDACTED, self: '[circular]' });
    const card = { cvv: '123', brand: 'visa' };
    expect(redact({ first: card, again: card })).toEqual({ first: { cvv: REDACTED, brand: 'visa' }, again: { cvv: REDACTED, brand: 'visa' } });
  });

  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ] as const)('at level %s writes %j', (level, written) => {
    const lines = recordLog();
    setLogLevel(level);
    log.debug('d');
    log.info('i');
    log.warn('w');
    log.error('e');
    expect(lines.levels).toEqual(written);
  });

  it('is silent in tests until a test asks', () => {
    expect(logLevel()).toBe('silent');
    const sink = jest.fn();
    setLogSink(sink);
    log.error('nobody hears this');
    expect(sink).not.toHaveBeenCalled();
  });

  it('writes to the console channel of its level once asked', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    setLogLevel('debug');
    log.warn('Error fetching /api/regions:', { status: 502, token: 't' });
    log.debug('picked');
    expect(warn).toHaveBeenCalledWith('Error fetching /api/regions:', { status: 502, token: REDACTED });
    expect(debug).toHaveBeenCalledWith('picked');
  });

  it('never throws for a sink that does', () => {
    setLogLevel('debug');
    setLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => log.error('still fine')).not.toThrow();
  });
});

describe('the log of a release build', () => {
  const dev = __DEV__;
  const setDev = (value: boolean) => Object.assign(globalThis, { __DEV__: value });
  afterEach(() => setDev(dev));

  it('drops debug and info lines even when asked for them', () => {
    setDev(false);
    const lines = recordLog();
    expect(logLevel()).toBe('warn');
    log.debug('d');
    log.info('i');
    log.warn('w');
    expect(lines.levels).toEqual(['warn']);
  });
});
