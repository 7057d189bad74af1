/**
 * The application's configuration values, read at start from "assets/app-config.json" (browser)
 * or from config/app-config.json (tools, tests). The credential pairs live only in configuration:
 * never in code, never in a log line. The browser build ships none: the server in front of the
 * data service adds them (a native shell, which has no such server, keeps them here).
 */
export interface DataServiceCredentials {
  /** Pair for the two database requests. */
  dbUser: string;
  dbPassword: string;
  /** Pair for the picture downloads. */
  serviceUser: string;
  servicePassword: string;
}

export interface AppConfiguration extends Partial<DataServiceCredentials> {
  /** HTTPS base address of the data service; its path ends with "/app/". */
  dataServiceBaseUrl: string;
  /** Extra picture hosts (origins) trusted with the service pair, besides the data service's own. */
  pictureHosts: string[];
  /** The maker's web address that ends the share text. */
  makerWebsite: string;
}

/** A configuration that holds both pairs: what the data service and the server in front of it need. */
export type ServiceConfiguration = AppConfiguration & DataServiceCredentials;

const TEXT_KEYS = ['dataServiceBaseUrl', 'makerWebsite'] as const;
/** Each pair is given whole or not at all. */
const PAIRS = [['dbUser', 'dbPassword'], ['serviceUser', 'servicePassword']] as const;
export const CREDENTIAL_KEYS: ReadonlyArray<keyof DataServiceCredentials> = PAIRS.flat();

const missing = (key: string) => new Error(`Configuration value missing: ${key}`);

export function parseAppConfiguration(value: unknown): AppConfiguration {
  if (typeof value !== 'object' || value === null) throw new Error('Configuration is not an object');
  const source = value as Record<string, unknown>;
  for (const key of TEXT_KEYS) {
    if (typeof source[key] !== 'string') throw missing(key);
  }
  const hosts = Array.isArray(source['pictureHosts']) ? source['pictureHosts'].filter((h): h is string => typeof h === 'string') : [];
  const config: AppConfiguration = {
    dataServiceBaseUrl: source['dataServiceBaseUrl'] as string,
    pictureHosts: hosts,
    makerWebsite: source['makerWebsite'] as string,
  };
  for (const pair of PAIRS) {
    if (pair.every((key) => source[key] === undefined)) continue;
    for (const key of pair) {
      if (typeof source[key] !== 'string') throw missing(key);
      config[key] = source[key];
    }
  }
  return config;
}

/** The configuration with both pairs, or the error naming the first one missing. */
export function requireCredentials(config: AppConfiguration): ServiceConfiguration {
  const key = CREDENTIAL_KEYS.find((name) => typeof config[name] !== 'string');
  if (key) throw missing(key);
  return config as ServiceConfiguration;
}

/** What a browser may be given: everything but the pairs. */
export function withoutCredentials(config: AppConfiguration): AppConfiguration {
  const copy = { ...config };
  for (const key of CREDENTIAL_KEYS) delete copy[key];
  return copy;
}
