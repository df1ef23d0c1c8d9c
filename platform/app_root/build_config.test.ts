// What the app reads of the config the build embedded: a record it cannot read is none at all.
type Config = typeof import('./build_config');

/**
 * `doMock` is not hoisted, so it can use `extra`, but it has to run before the require. The
 * isolated registry makes each call evaluate the module afresh against its own mock.
 */
function configWith(extra: unknown): Config {
  let config!: Config;
  jest.isolateModules(() => {
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra } } }));
    config = jest.requireActual<Config>('./build_config');
  });
  return config;
}

describe("the build's record of the start address's domain", () => {
  // The rows cover an unknown key, which is dropped, a missing or non-string field, a bare string
  // in place of the record, and no `extra` at all; one bad field voids the whole record.
  it.each([
    [{ siteDomain: { host: 'www.example.co.uk', domain: 'example.co.uk' } }, { host: 'www.example.co.uk', domain: 'example.co.uk' }],
    [{ siteDomain: { host: 'www.example.co.uk', domain: 'example.co.uk', more: 1 } }, { host: 'www.example.co.uk', domain: 'example.co.uk' }],
    [{ settings: {} }, null],
    [{ siteDomain: { host: 'www.example.co.uk' } }, null],
    [{ siteDomain: { host: 7, domain: 'example.co.uk' } }, null],
    [{ siteDomain: 'example.co.uk' }, null],
    [undefined, null],
  ])('extra %j reads as %j', (extra, record) => {
    expect(configWith(extra).buildTimeSiteDomain()).toEqual(record);
  });
});
