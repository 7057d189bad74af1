/*
 * Checks which Authorization headers HeadersFactory builds from a configuration and which
 * addresses it hands them to. One shared factory serves the header and address tests, while the
 * others build their own constants, once with the credentials taken out. The last test prints the
 * constants in several ways and searches the text for user names and passwords.
 */
import { describe, expect, it } from 'vitest';
import { type AppConfiguration, withoutCredentials } from '../../src/core/app-configuration';
import { HeadersFactory } from '../../src/sync/headers.factory';
import { RepositoryConstants } from '../../src/sync/repository-constants';

/**
 * The service password holds a non-ASCII letter and a colon to exercise the encoding, and the two
 * picture hosts cover both accepted forms: a full origin and a bare host with port.
 */
const config: AppConfiguration = {
  dataServiceBaseUrl: 'https://data.pelmaro.test:8443/app/',
  dbUser: 'db-user',
  dbPassword: 'db-secret',
  serviceUser: 'app-user',
  servicePassword: 'pässword:with colon',
  pictureHosts: ['https://cdn.pelmaro.test', 'img.pelmaro.test:9443'],
  makerWebsite: 'https://www.pelmaro.test/',
};

const factory = new HeadersFactory(new RepositoryConstants(config));

function decoded(headers: Record<string, string>): string {
  // A missing header becomes an empty text, so the prefix check below reports it instead of slice
  // throwing.
  const value = headers['Authorization'] ?? '';
  expect(value.startsWith('Basic ')).toBe(true);
  return Buffer.from(value.slice('Basic '.length), 'base64').toString('utf8');
}

describe('HeadersFactory', () => {
  it('builds one Basic header per pair from the configuration', () => {
    expect(Object.keys(factory.newDbHeaders())).toEqual(['Authorization']);
    expect(factory.newDbHeaders()).toEqual({ Authorization: 'Basic ' + Buffer.from('db-user:db-secret').toString('base64') });
    // Only the first colon separates user from password, so the later one belongs to the password;
    // "ä" survives because the pair is encoded as UTF-8.
    expect(decoded(factory.newHeaders())).toBe('app-user:pässword:with colon');
  });

  // The whole origin must match. Without a port, https means 443, which differs from 8443; text
  // before "@" is user information, so the host in that row is evil.test.
  it.each([
    ['the data service itself', 'https://data.pelmaro.test:8443/app/img/porta/A.png', true],
    ['a configured picture origin', 'https://cdn.pelmaro.test/pictures/A.png', true],
    ['a configured bare host with its port', 'https://img.pelmaro.test:9443/A.png', true],
    ['host names in any letter case', 'https://CDN.pelmaro.test/A.png', true],
    ['the service host on another port', 'https://data.pelmaro.test/app/img/A.png', false],
    ['plain http to a trusted host', 'http://cdn.pelmaro.test/A.png', false],
    ['another host', 'https://elsewhere.test/app/img/A.png', false],
    ['a look-alike host', 'https://cdn.pelmaro.test.evil.test/A.png', false],
    ['a trusted name in the user part', 'https://cdn.pelmaro.test@evil.test/A.png', false],
    ['not an address', 'img/porta/A.png', false],
  ])('headersFor: %s', (_name, url, trusted) => {
    expect(factory.headersFor(url)).toEqual(trusted ? factory.newHeaders() : {});
  });

  it('sends no pair where the configuration holds none, and still knows the trusted hosts', () => {
    const bare = new HeadersFactory(new RepositoryConstants(withoutCredentials(config)));
    // Even the data service's own address gets an empty object here, because there is no pair to
    // send; host recognition does not depend on the pair.
    expect([bare.newDbHeaders(), bare.newHeaders(), bare.headersFor('https://data.pelmaro.test:8443/app/img/A.png')]).toEqual([{}, {}, {}]);
    expect([bare.isTrusted('https://cdn.pelmaro.test/A.png'), bare.isTrusted('https://elsewhere.test/A.png')]).toEqual([true, false]);
  });

  it('never shows the pairs when the constants are printed', () => {
    const constants = new RepositoryConstants(config);
    // The spread copies own enumerable properties into a plain object, so a toJSON method on the
    // class prototype cannot hide anything there.
    const printed = JSON.stringify(constants) + String(constants) + JSON.stringify({ ...constants });
    for (const secret of ['db-secret', 'pässword', 'db-user', 'app-user']) expect(printed).not.toContain(secret);
    expect(RepositoryConstants.DB_FILENAME).toBe('data.db');
    expect(RepositoryConstants.DB_VERSION).toBe('dbVersion');
  });
});
