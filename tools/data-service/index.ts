export { DEFAULT_CERT_DIR, loadLocalCertificate, type TlsPair } from './certificate';
export { DEFAULT_CONFIG_FILE, DEFAULT_PUBLISHED_DIR, loadAppConfiguration } from './config';
export { CATALOGUE_SOURCE_BASE, rewriteCatalogueBase } from './rewrite';
export {
  BASE_PATH,
  DATABASE_PATH,
  DataService,
  type DataServiceFaults,
  type DataServiceOptions,
  type RunningDataService,
  type ServiceTarget,
  startDataService,
  type StartDataServiceOptions,
  VERSION_PATH,
} from './service';
