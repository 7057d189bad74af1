/*
 * Covers the reading of the application configuration, from parsed JSON to a checked object, and
 * the two forms it may have. With credentials it serves the server; without them it is what the
 * browser gets, and requireCredentials() tells the two apart. Error messages may name a key but
 * must not repeat its value.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { parseAppConfiguration, requireCredentials, withoutCredentials } from '../../src/core/app-configuration';

/**
 * Valid as a whole although two picture hosts are no texts: those entries are dropped, not
 * refused.
 */
const VALID = {
  dataServiceBaseUrl: 'https://data.example/app/',
  dbUser: 'db-user',
  dbPassword: 'db-secret',
  serviceUser: 'app-user',
  servicePassword: 'app-secret',
  pictureHosts: ['https://pictures.example', 7, null],
  makerWebsite: 'https://maker.example/',
};

describe('application configuration', () => {
  it('reads the committed configuration file', async () => {
    // The path is relative to the working directory, so the tests have to be started from the
    // project's root.
    const values = parseAppConfiguration(JSON.parse(await readFile('config/app-config.json', 'utf8')));
    expect(values.dataServiceBaseUrl).toMatch(/^https:\/\/.+\/app\/$/);
    expect(Object.keys(values).sort()).toEqual(['dataServiceBaseUrl', 'dbPassword', 'dbUser', 'makerWebsite', 'pictureHosts', 'servicePassword', 'serviceUser']);
  });

  it('keeps the text values and only the texts of the picture hosts', () => {
    expect(parseAppConfiguration(VALID)).toEqual({ ...VALID, pictureHosts: ['https://pictures.example'] });
    expect(parseAppConfiguration({ ...VALID, pictureHosts: undefined }).pictureHosts).toEqual([]);
  });

  it('reads a configuration without pairs, as the browser is given it, and a server refuses it', () => {
    // Leaving out all credentials is accepted here, while the table below shows that half a pair
    // is refused.
    const browser = parseAppConfiguration(withoutCredentials(parseAppConfiguration(VALID)));
    expect(browser).toEqual({ dataServiceBaseUrl: VALID.dataServiceBaseUrl, pictureHosts: ['https://pictures.example'], makerWebsite: VALID.makerWebsite });
    expect(() => requireCredentials(browser)).toThrow('Configuration value missing: dbUser');
    expect(requireCredentials(parseAppConfiguration(VALID)).servicePassword).toBe('app-secret');
  });

  it.each([
    ['not an object', null, 'Configuration is not an object'],
    ['a missing value', { ...VALID, makerWebsite: undefined }, 'Configuration value missing: makerWebsite'],
    ['half a pair', { ...VALID, dbUser: undefined }, 'Configuration value missing: dbUser'],
    ['a pair without its password', { ...VALID, servicePassword: undefined }, 'Configuration value missing: servicePassword'],
    ['a value that is not a text', { ...VALID, servicePassword: 12345 }, 'Configuration value missing: servicePassword'],
  ])('refuses %s, naming the key and never the value', (_case, value, message) => {
    // Stays empty if nothing is thrown, so the comparison below fails in that case too.
    let failure = '';
    try {
      parseAppConfiguration(value);
    } catch (error) {
      failure = String(error);
    }
    expect(failure).toBe(`Error: ${message}`);
    // 12345 is the value of the wrong type in the last case; it must not turn up in the message
    // either.
    expect(failure).not.toMatch(/secret|12345/);
  });
});
