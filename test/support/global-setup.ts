import { loadLocalCertificate } from '../../tools/data-service/certificate';

/**
 * Makes the local certificate once, before the test files run side by side: otherwise two files
 * may each make one on a fresh clone, and a client trusting the one would refuse the other.
 */
export default async function setup(): Promise<void> {
  await loadLocalCertificate();
}
