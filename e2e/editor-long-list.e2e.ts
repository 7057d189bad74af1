import { describe, expect, it } from 'vitest';
import { copyWebRoot, openSelector, tileNames, walkInto, type WebRootCopy } from './editor-walk';
import { openPhone, WALK_TIMEOUT } from './editor-phone';
import { serveApp } from './support';

/** Walls added to the shipped "Tinta Unita" ones, so that their list is several build turns long. */
const ADDED_WALLS = 60;

/**
 * Records, from the first wall tile on, how many wall tiles the panel showed each frame and
 * whether it was busy then; installed before the tap that opens the list.
 */
const WATCH_LIST = `window.__listSeen = [];
const look = () => {
  const count = document.querySelectorAll('menu-detail .model.parete').length;
  const busy = document.querySelector('menu-detail .items[aria-busy="true"]') !== null;
  const last = window.__listSeen.at(-1);
  if (count > 0 && (!last || last.count !== count || last.busy !== busy)) window.__listSeen.push({ count, busy });
  requestAnimationFrame(look);
};
requestAnimationFrame(look);`;

interface Seen { count: number; busy: boolean }

describe('the configurator on a catalogue with a long list', { timeout: WALK_TIMEOUT }, () => {
  let webRoot: WebRootCopy | undefined;
  const app = serveApp({
    server: async () => {
      webRoot = await copyWebRoot((db) => db.run(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${ADDED_WALLS})
        INSERT INTO boiserie (id, nome, categoria, image, thumb, ordinamento, annullato, annullatoAs400, chiaveAs400, createDate, modifiedDate, L1_marchio)
        SELECT 1000 + i, 'Wall ' || (100 + i), categoria, image, thumb, 1000 + i, 0, 0, 'ADDED_' || i, createDate, modifiedDate, NULL
        FROM boiserie, n WHERE boiserie.id = (SELECT min(id) FROM boiserie WHERE categoria = 'Tinta Unita')`));
      return { webRoot: webRoot.dir };
    },
    cleanup: async () => { await webRoot?.remove(); },
  });

  it('builds the list a part at a time, busy until it is whole, each part after the ones before', async () => {
    const { browser, page, failures } = await openPhone(app);
    try {
      await openSelector(page, 'tipologiaParete');
      await page.evaluate(WATCH_LIST);
      await walkInto(page, 'Tinta Unita');
      const names = await tileNames(page);
      expect(names.filter((name) => name.startsWith('Wall ')))
        .toEqual(Array.from({ length: ADDED_WALLS }, (_, i) => `Wall ${101 + i}`));
      // Whole: the recorder has seen the last part arrive and the panel no longer busy.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __listSeen: Seen[] }).__listSeen.at(-1)))
        .toEqual({ count: names.length, busy: false });
      const seen = await page.evaluate(() => (window as unknown as { __listSeen: Seen[] }).__listSeen);
      const counts = [...new Set(seen.map((s) => s.count))];
      expect(counts.length).toBeGreaterThan(1);
      // Growing only, busy while short of the whole list.
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
      expect(seen.every((s) => s.busy === (s.count < names.length))).toBe(true);
      expect(failures).toEqual([]);
    } finally {
      await browser.close();
    }
  });
});
