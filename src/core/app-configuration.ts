/**
 * The application's configuration values, read at start from "assets/app-config.json" (browser)
 * or from config/app-config.json (tools, tests). The credential pairs live only here: never in
 * code, never in a log line.
 */
export interface AppConfiguration {
  /** HTTPS base address of the data service; its path ends with "/app/". */
  dataServiceBaseUrl: string;
  /** Pair for the two database requests. */
  dbUser: string;
  dbPassword: string;
  /** Pair for the picture downloads. */
  serviceUser: string;
  servicePassword: string;
  /** Extra picture hosts (origins) trusted with the service pair, besides the data service's own. */
  pictureHosts: string[];
  /** The maker's web address that ends the share text. */
  makerWebsite: string;
}

const TEXT_KEYS = ['dataServiceBaseUrl', 'dbUser', 'dbPassword', 'serviceUser', 'servicePassword', 'makerWebsite'] as const;

export function parseAppConfiguration(value: unknown): AppConfiguration {
  if (typeof value !== 'object' || value === null) throw new Error('Configuration is not an object');
  const source = value as Record<string, unknown>;
  for (const key of TEXT_KEYS) {
    if (typeof source[key] !== 'string') throw new Error(`Configuration value missing: ${key}`);
  }
  const hosts = Array.isArray(source['pictureHosts']) ? source['pictureHosts'].filter((h): h is string => typeof h === 'string') : [];
  return {
    dataServiceBaseUrl: source['dataServiceBaseUrl'] as string,
    dbUser: source['dbUser'] as string,
    dbPassword: source['dbPassword'] as string,
    serviceUser: source['serviceUser'] as string,
    servicePassword: source['servicePassword'] as string,
    pictureHosts: hosts,
    makerWebsite: source['makerWebsite'] as string,
  };
}
