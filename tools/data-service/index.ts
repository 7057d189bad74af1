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

/**
 * Node's fetch does not know the local self-signed certificate; tests that talk to the service
 * from this process accept it by turning certificate checks off for the test process only.
 */
export function acceptLocalCertificateInTests(): void {
  process.env['NODE_TLS_REJECT_UNAUTHORIZED'] = '0';
}
