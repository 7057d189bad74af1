import initSqlJs, { type SqlJsStatic } from 'sql.js';

/** The base the catalogue generator writes into picture addresses. */
export const CATALOGUE_SOURCE_BASE = 'https://localhost:8443/app/';

let engine: Promise<SqlJsStatic> | undefined;
export function sqlJs(): Promise<SqlJsStatic> {
  engine ??= initSqlJs();
  return engine;
}

function quoteIdentifier(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/** The same address in both schemes: the app turns "http:" into "https:", so both forms occur. */
function schemePairs(fromBase: string, toBase: string): Array<[string, string]> {
  const from = new URL(fromBase);
  const to = new URL(toBase);
  const rest = (u: URL) => '//' + u.host + u.pathname;
  return ['https:', 'http:'].map((scheme) => [scheme + rest(from), scheme + rest(to)]);
}

/**
 * Points every address under `fromBase` in the database at `toBase` instead, in every column of
 * every table; values are bound, names quoted. Returns the bytes unchanged when there is nothing
 * to do or they are not a database.
 */
export async function rewriteCatalogueBase(bytes: Uint8Array, toBase: string, fromBase = CATALOGUE_SOURCE_BASE): Promise<Uint8Array> {
  if (new URL(fromBase).href === new URL(toBase).href) return bytes;
  const SQL = await sqlJs();
  let db: InstanceType<SqlJsStatic['Database']> | undefined;
  try {
    db = new SQL.Database(bytes);
    const tables = (db.exec("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")[0]?.values ?? [])
      .map((row) => String(row[0]));
    let changed = 0;
    for (const table of tables) {
      const columns = (db.exec(`PRAGMA table_info(${quoteIdentifier(table)})`)[0]?.values ?? []).map((row) => String(row[1]));
      for (const column of columns) {
        const c = quoteIdentifier(column);
        for (const [from, to] of schemePairs(fromBase, toBase)) {
          db.run(
            `UPDATE ${quoteIdentifier(table)} SET ${c} = ? || substr(${c}, ?) WHERE typeof(${c}) = 'text' AND substr(${c}, 1, ?) = ?`,
            [to, from.length + 1, from.length, from],
          );
          changed += db.getRowsModified();
        }
      }
    }
    return changed > 0 ? db.export() : bytes;
  } catch {
    return bytes;
  } finally {
    db?.close();
  }
}
