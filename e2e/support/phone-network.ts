import type { BrowserContext, Page } from 'playwright-core';

/** A phone on a slow mobile network: 9 Mbit/s down, 40 ms round trip, the CPU four times slower. */
export const PHONE_NETWORK = {
  bandwidth: 9e6 / 8,
  roundTripMs: 40,
  cpuSlowdown: 4,
} as const;

/** Applies the phone's network and CPU to a page (the DevTools protocol's emulation), before it loads. */
export async function throttleLikePhone(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NETWORK.roundTripMs,
    downloadThroughput: PHONE_NETWORK.bandwidth,
    uploadThroughput: 3e6 / 8,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_NETWORK.cpuSlowdown });
}
