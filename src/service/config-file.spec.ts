/*
 * Checks how `parseAppConfig` turns raw settings into usable ones. A wrong `apiBase` throws, while
 * a wrong value in another setting quietly falls back to its default or to off.
 */
import { DEFAULT_REQUEST_TIMEOUT_MS, parseAppConfig } from './config-file';

const PAGE = 'https://app.example/index.html';

describe('the backend base address must be encrypted unless it is this machine', () => {
  it.each([
    ['https://api.example.com/', 'https://api.example.com/'],
    ['https://api.example.com/sales', 'https://api.example.com/sales/'],
    ['http://localhost:8100/', 'http://localhost:8100/'],
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
    ['http://[::1]:8100/', 'http://[::1]:8100/'],
    ['/', 'https://app.example/'],
  ])('%s is used as %s', (apiBase, base) => {
    // Comparing the whole object also pins the defaults of the settings left out.
    expect(parseAppConfig({ apiBase }, PAGE)).toEqual({
      apiBase: base,
      requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
      offline: false,
    });
  });

  // An address in the local network is refused like a public one: http is for loopback hosts only,
  // and ftp fails even on localhost.
  it.each([
    ['http://api.example.com/', /https/],
    ['http://192.168.1.10/', /https/],
    ['ftp://localhost/', /https/],
    ['https://api.example.com/?x=1', /query/],
  ])('%s is refused', (apiBase, message) => {
    expect(() => parseAppConfig({ apiBase }, PAGE)).toThrow(message);
  });

  it.each([null, {}, { apiBase: 5 }, []])('a config without a text apiBase (%j) is refused', (raw) => {
    expect(() => parseAppConfig(raw, PAGE)).toThrow(/apiBase/);
  });

  // A switch that is off is left out of the result, so it reads undefined, not false.
  it.each<[unknown, boolean | undefined]>([
    [true, true],
    [false, undefined],
    ['true', undefined],
    [undefined, undefined],
  ])('the period check and the field tools are on only for %j', (checkPeriod, expected) => {
    expect(parseAppConfig({ apiBase: '/', checkPeriod }, PAGE).checkPeriod).toBe(expected);
    // The same column is fed to `fieldTools`, as both switches follow one rule.
    expect(parseAppConfig({ apiBase: '/', fieldTools: checkPeriod }, PAGE).fieldTools).toBe(expected);
  });

  it('takes a positive request time limit and ignores anything else', () => {
    expect(parseAppConfig({ apiBase: '/', requestTimeoutMs: 5000 }, PAGE).requestTimeoutMs).toBe(5000);
    expect(parseAppConfig({ apiBase: '/', requestTimeoutMs: -1 }, PAGE).requestTimeoutMs).toBe(
      DEFAULT_REQUEST_TIMEOUT_MS,
    );
    // Text is not converted: '9' gives the default, not 9.
    expect(parseAppConfig({ apiBase: '/', requestTimeoutMs: '9' }, PAGE).requestTimeoutMs).toBe(
      DEFAULT_REQUEST_TIMEOUT_MS,
    );
  });
});

describe('the offline setting', () => {
  // Unlike the optional switches, `offline` is present either way, as true or false.
  it.each([
    [{}, false],
    [{ offline: false }, false],
    [{ offline: 'true' }, false],
    [{ offline: 1 }, false],
    [{ offline: true }, true],
  ])('%j gives offline %s', (setting, offline) => {
    expect(parseAppConfig({ apiBase: '/', ...setting }, PAGE).offline).toBe(offline);
  });
});
