/*
 * Checks how a query description becomes SQL, first as text and then on a real database. Filters
 * are gathered into groups in a QueryData, and the builder turns them into a text with
 * placeholders and a list of values in the same order. The text cases compare character by
 * character, blanks included, so a harmless change of spacing in the builder fails them. The
 * database cases open a small catalogue each and look at the rows found or at the logged
 * statements, because affinity, null and quoting are settled by the engine and not by the text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Marchio, Porta, Raggruppamento } from '../../src/repository/catalogue-records';
import { QueryData, QueryDataFilter, type FilterOperator, type FilterType } from '../../src/repository/query-data';
import { getCustomFilters, getFilters, getLimit, getOrderBy, getSelectColumns } from '../../src/repository/sql-builder';
import type { SqlValue } from '../../src/repository/sqlite.port';
import { openCatalogueFixture, usableRow, type CatalogueFixture } from './fixtures';

const { TYPES, OPERATORS } = QueryData;

/**
 * Puts the filters into a single group on a table named t, so the expected texts below have one
 * pair of brackets and the prefix t.
 */
function where(...group: QueryDataFilter[]) {
  return getFilters('t', new QueryData().addFilters(group));
}

/**
 * One placeholder serves a list of whatever length, because the list is bound as one JSON text.
 * The plus makes the value an expression without an affinity of its own, so the column on the left
 * decides how the two compare.
 */
const IN = 'IN (SELECT +value FROM json_each(?))';

/**
 * The value is left out for tests that take none, such as IS NULL, and the operator where the
 * builder's default is wanted.
 */
const f = (type: FilterType, operator: FilterOperator | undefined, name: string, value?: unknown) =>
  new QueryDataFilter(type, operator, name, value);

describe('query description', () => {
  it('joins lists into one group and takes a filter given twice once', () => {
    const a = f(TYPES.NUMBER, OPERATORS.EQUAL, 'a', 1);
    const b = f(TYPES.NUMBER, OPERATORS.EQUAL, 'b', 2);
    // The second list repeats the very same filter, so the three entries given end up as a group
    // of two.
    const query = new QueryData().addAndFilters([a, b], [a]);
    expect(query.filters).toEqual([[a, b]]);
  });

  // Pages count from 1: page 3 of 10 starts at (3 - 1) * 10 = 20. Page 0 is held at the start 0
  // and does not give -10.
  it.each([
    [undefined, undefined, true, 0],
    [3, 10, false, 20],
    [0, 10, false, 0],
  ])('page %s of %s: skips pagination %s, starts at %s', (page, pageSize, skip, start) => {
    const query = new QueryData(page, pageSize);
    expect([query.skipPagination, query.skipCount, query.pageStart]).toEqual([skip, skip, start]);
  });
});

describe('SQL pieces', () => {
  it('writes the collections example with every value bound', () => {
    // The three lists become one group, so all six conditions are joined with AND.
    const query = new QueryData().addAndFilters(
      [
        f(TYPES.STRING, OPERATORS.EQUAL, 'idMarchio', '3'),
        f(TYPES.COLLECTION, OPERATORS.IN, 'raggruppamento', ['MODERNO']),
      ],
      [f(TYPES.STRING, OPERATORS.EQUAL, 'annullato', '0'), f(TYPES.STRING, OPERATORS.EQUAL, 'annullatoAs400', '0')],
      [f(TYPES.STRING, OPERATORS.NOT_EQUAL, 'thumb', ''), f(TYPES.STRING, OPERATORS.IS_NOT_NULL, 'thumb')],
    );
    query.addOrderCriteria('ordinamento').addOrderCriteria('nome').addOrderCriteria('id');
    const filters = getFilters('collezioni', query);
    // The pieces bring their own blanks, which is why nothing separates them here. The query has
    // no page, so the limit comes out empty in spite of the 5000 passed to it.
    const statement = `SELECT${getSelectColumns('collezioni', [], query)}FROM collezioni${filters.text}${getOrderBy('collezioni', query)}${getLimit(query.skipPagination, 0, 5000)}`;
    expect(statement).toBe(
      'SELECT * FROM collezioni WHERE (collezioni.idMarchio = ? AND collezioni.raggruppamento IN (SELECT +value FROM json_each(?)) AND ' +
        'collezioni.annullato = ? AND collezioni.annullatoAs400 = ? AND collezioni.thumb != ? AND collezioni.thumb IS NOT NULL ) ' +
        'ORDER BY collezioni.ordinamento ASC, collezioni.nome ASC, collezioni.id ASC',
    );
    // Six conditions bind five values: IS NOT NULL binds none, and the list counts as one JSON
    // text. The order must follow the placeholders in the statement.
    expect(filters.params).toEqual(['3', '["MODERNO"]', '0', '0', '']);
  });

  it('joins conditions of a group with AND and groups with OR, dropping empty groups', () => {
    // The empty group comes first on purpose: it must leave neither empty brackets nor a leading
    // OR. The values follow the groups, 1 and 2 from the first and x from the second.
    const query = new QueryData()
      .addFilters([])
      .addFilters([f(TYPES.NUMBER, OPERATORS.EQUAL, 'a', 1), f(TYPES.NUMBER, OPERATORS.BIGGER, 'b', 2)])
      .addFilters([f(TYPES.STRING, OPERATORS.EQUAL, 'c', 'x')]);
    expect(getFilters('t', query)).toEqual({ text: ' WHERE (t.a = ? AND t.b > ?) OR (t.c = ?)', params: [1, 2, 'x'] });
  });

  // An empty group must count as no filter, since a WHERE with nothing after it would be a syntax
  // error.
  it.each([
    ['no filter at all', new QueryData()],
    ['only an empty group', new QueryData().addFilters([])],
  ])('writes no WHERE for %s', (_case, query) => {
    expect(getFilters('t', query)).toEqual({ text: '', params: [] });
  });

  // Each row holds a description, a filter, the condition expected and the values bound. A list is
  // stripped of repeats before it is bound, so 5, 5, 7 travels as [5,7]. Conditions that restrict
  // nothing become 1 = 1, which keeps the AND chain valid. In the last row the inner statement
  // stands in the place of the column, ahead of the outer WHERE, so its 2 is bound before the
  // outer 1; the comparison with a column of the outer row binds nothing.
  it.each<[string, QueryDataFilter, string, unknown[]]>([
    ['numbers, repeated, once each, as one list', f(TYPES.COLLECTION, undefined, 'id', [5, 5, 7]), `t.id ${IN}`, ['[5,7]']],
    ['texts as texts', f(TYPES.COLLECTION, OPERATORS.IN, 'codice', ['A', 'B', 'A']), `t.codice ${IN}`, ['["A","B"]']],
    ['an empty list as no restriction', f(TYPES.COLLECTION, OPERATORS.IN, 'id', []), '1 = 1', []],
    ['NOT IN', f(TYPES.COLLECTION, OPERATORS.NOT_IN, 'id', [1]), 't.id NOT IN (SELECT +value FROM json_each(?))', ['[1]']],
    ['a STRING without operator as LIKE with % on both sides', f(TYPES.STRING, undefined, 'nome', 'ab'), 't.nome LIKE ?', ['%ab%']],
    ['START_WITH', f(TYPES.STRING, OPERATORS.START_WITH, 'chiaveAs400', 'PX'), 't.chiaveAs400 LIKE ?', ['PX%']],
    ['END_WITH', f(TYPES.STRING, OPERATORS.END_WITH, 'chiaveAs400', 'PX'), 't.chiaveAs400 LIKE ?', ['%PX']],
    ['a number given to a STRING as text', f(TYPES.STRING, OPERATORS.EQUAL, 'idMarchio', 3), 't.idMarchio = ?', ['3']],
    ['a NUMBER 0 as the number 0', f(TYPES.NUMBER, OPERATORS.EQUAL, 'id', 0), 't.id = ?', [0]],
    ['a NUMBER without operator as EQUAL', f(TYPES.NUMBER, undefined, 'id', 4), 't.id = ?', [4]],
    ['BIGGER on the modification date', f(TYPES.NUMBER, OPERATORS.BIGGER, 'modifiedDate', 1549944555), 't.modifiedDate > ?', [1549944555]],
    ['a BOOLEAN false as 0', f(TYPES.BOOLEAN, undefined, 'annullato', false), 't.annullato = ?', [0]],
    ['a BOOLEAN true as 1', f(TYPES.BOOLEAN, OPERATORS.EQUAL, 'annullato', true), 't.annullato = ?', [1]],
    ['IS NULL with its trailing blank', f(TYPES.STRING, OPERATORS.IS_NULL, 'thumb'), 't.thumb IS NULL ', []],
    ['a DATE as no restriction', f(TYPES.DATE, OPERATORS.BIGGER, 'createDate', 5), '1 = 1', []],
    ['an equality with nothing as the NULL test', f(TYPES.STRING, OPERATORS.EQUAL, 'categoria', null), 't.categoria IS NULL ', []],
    ['a CUSTOM condition by name', f(TYPES.CUSTOM, undefined, 'isDisabled'), '(t.annullato = "1" OR t.annullatoAs400 = "1")', []],
    ['a SELECTION as a statement inside, its values bound', f(TYPES.SELECTION, OPERATORS.IN, 'id', {
      tableName: 'links', columnName: 'idT', query: new QueryData().addFilters([f(TYPES.NUMBER, OPERATORS.EQUAL, 'idPorta', 4)]),
    }), "t.id IN (SELECT IFNULL(NULLIF(links.idT, ''), 0) FROM links WHERE (links.idPorta = ?))", [4]],
    ['a SELECTION with its order and page', f(TYPES.SELECTION, OPERATORS.IN, 'ordinamento', {
      tableName: 't', columnName: 'ordinamento', query: new QueryData(1, 1).addFilters([f(TYPES.STRING, OPERATORS.EQUAL, 'k', 'a')]).addOrderCriteria('ordinamento'),
    }), "t.ordinamento IN (SELECT IFNULL(NULLIF(t.ordinamento, ''), 0) FROM t WHERE (t.k = ?) ORDER BY t.ordinamento ASC LIMIT 0, 1)", ['a']],
    ['a SELECTION of one value a row, found inside for the row, values bound in order', f(TYPES.SELECTION, OPERATORS.IN, 'rowid', {
      tableName: 'parts', columnName: 'id', query: new QueryData().addFilters([f(TYPES.NUMBER, OPERATORS.EQUAL, 'k', 1)]),
      each: {
        tableName: 't', columnName: 'rowid',
        query: new QueryData(1, 1).addFilters([f(TYPES.ROW_COLUMN, OPERATORS.EQUAL, 'idPart', { tableName: 'parts', columnName: 'id' }), f(TYPES.NUMBER, OPERATORS.EQUAL, 'x', 2)]).addOrderCriteria('nome'),
      },
    }), "t.rowid IN (SELECT (SELECT IFNULL(NULLIF(t.rowid, ''), 0) FROM t WHERE (t.idPart = IFNULL(NULLIF(parts.id, ''), 0) AND t.x = ?) ORDER BY t.nome ASC LIMIT 0, 1) FROM parts WHERE (parts.k = ?))", [2, 1]],
  ])('writes %s', (_case, filter, text, params) => {
    expect(where(filter)).toEqual({ text: ` WHERE (${text})`, params });
  });

  // IS NOT NULL ends with a blank of its own and the joining AND begins with one. The engine
  // doesn't mind, but the exact comparisons of whole statements depend on it.
  it('leaves two blanks before the AND after an IS NOT NULL', () => {
    const text = where(f(TYPES.STRING, OPERATORS.IS_NOT_NULL, 'thumb'), f(TYPES.STRING, OPERATORS.IS_NOT_NULL, 'image')).text;
    expect(text).toBe(' WHERE (t.thumb IS NOT NULL  AND t.image IS NOT NULL )');
  });

  it('gives filters without operator their default, in place', () => {
    const filters = [f(TYPES.STRING, undefined, 'a', 'x'), f(TYPES.NUMBER, undefined, 'b', 1), f(TYPES.BOOLEAN, undefined, 'c', true)];
    // Called only for its side effect: the builder writes the default operator into the filter
    // objects it is given, so a filter used again later already carries it.
    where(...filters);
    expect(filters.map((x) => x.operator)).toEqual(['LIKE', 'EQUAL', 'EQUAL']);
  });

  it('writes order, columns and limit', () => {
    // The second argument true turns the order to descending; left out, it is ascending.
    const query = new QueryData().addOrderCriteria('nome', true).addOrderCriteria('id');
    expect(getOrderBy('t', query)).toBe(' ORDER BY t.nome DESC, t.id ASC');
    expect(getOrderBy('t', new QueryData())).toBe('');
    // The columns come with a blank at both ends, so they can stand directly between SELECT and
    // FROM.
    expect(getSelectColumns('t', ['id', 'nome'], query)).toBe(' t.id, t.nome ');
    // The first argument settles it: with true the start and the length are ignored. Otherwise
    // they are written in the order start, length.
    expect(getLimit(true, 0, 10)).toBe('');
    expect(getLimit(false, 5000, 5000)).toBe(' LIMIT 5000, 5000');
    expect(getCustomFilters('t', query, f(TYPES.CUSTOM, undefined, 'hasImages'))).toBe('(t.thumb != "" OR t.image != "")');
  });

  // A column name can't be bound as a value; it becomes part of the statement's text. A name with
  // a blank, a quote or a semicolon is therefore refused with an error and not quoted.
  it.each(['nome; DROP TABLE t', 'a b', "x'"])('refuses the column name %j', (name) => {
    expect(() => where(f(TYPES.NUMBER, OPERATORS.EQUAL, name, 1))).toThrow(/plain SQL name/);
  });
});

describe('values against a real database', () => {
  let fixture: CatalogueFixture;
  // Each case opens a catalogue with its own rows, so each one is let go before the next.
  afterEach(async () => fixture?.cleanup());

  it('matches quotes and wildcards as the data they are', async () => {
    fixture = await openCatalogueFixture({
      porta: [
        usableRow('porta', { id: 1, nome: "Dell'Arte", chiaveAs400: "P'1" }),
        usableRow('porta', { id: 2, nome: 'Lineare', chiaveAs400: 'P2' }),
      ],
    });
    // Asks the gateway directly, so only the filter under test restricts the rows.
    const list = (filter: QueryDataFilter) => fixture.db.list('porta', new QueryData().addFilters([filter]));
    // The quote must not end the value: the whole text is compared with the names, and no door is
    // called that. The next line asks the same of a value inside a list.
    expect(await list(f(TYPES.STRING, OPERATORS.EQUAL, 'nome', "x' OR 1=1 --"))).toEqual([]);
    expect(await list(f(TYPES.COLLECTION, OPERATORS.IN, 'nome', ["x') OR ('1'='1"]))).toEqual([]);
    expect((await list(f(TYPES.STRING, OPERATORS.EQUAL, 'nome', "Dell'Arte"))).map((r) => r['id'])).toEqual([1]);
    // The pattern bound is P'%, which finds P'1 and not P2.
    expect((await list(f(TYPES.STRING, OPERATORS.START_WITH, 'chiaveAs400', "P'"))).map((r) => r['id'])).toEqual([1]);
  });

  // With the three rows below, the number 7 finds the text '7' of row 2, and the text '3' finds
  // the number 3 of row 1, because the column's affinity converts the value. In the last row, 4 is
  // excluded as a match, and comparing 3 or 5 with a null gives null and not true, so NOT IN finds
  // nothing at all.
  it.each<[string, QueryDataFilter, number[]]>([
    ['numbers with a text column', f(TYPES.COLLECTION, OPERATORS.IN, 'raggruppamento', [7, 'MODERNO']), [1, 2]],
    ['texts with a number column', f(TYPES.COLLECTION, OPERATORS.IN, 'idMarchio', ['3', 4]), [1, 3]],
    ['NOT IN with a number column', f(TYPES.COLLECTION, OPERATORS.NOT_IN, 'idMarchio', ['3']), [2, 3]],
    ['NOT IN with nothing in the list', f(TYPES.COLLECTION, OPERATORS.NOT_IN, 'idMarchio', [4, null]), []],
  ])('compares a list of %s as bound values would', async (_case, filter, expected) => {
    fixture = await openCatalogueFixture({
      collezioni: [
        { id: 1, idMarchio: 3, raggruppamento: 'MODERNO' },
        { id: 2, idMarchio: 5, raggruppamento: '7' },
        { id: 3, idMarchio: 4, raggruppamento: 'CLASSICO' },
      ],
    });
    // Without an order the engine may give the rows in any sequence, and the comparison is with an
    // ordered list.
    const rows = await fixture.db.list('collezioni', new QueryData().addFilters([filter]).addOrderCriteria('id'));
    expect(rows.map((r) => r['id'])).toEqual(expected);
  });

  it.each<[string, Array<{ idMostrina: SqlValue; annullato?: number }>, number[]]>([
    ['the ids of its links, once each', [{ idMostrina: 2 }, { idMostrina: 3 }, { idMostrina: 2 }], [2, 3]],
    ['not those of its withdrawn links', [{ idMostrina: 2 }, { idMostrina: 3, annullato: 1 }], [2]],
    ['nothing and the empty text as 0, as a link record reads them', [{ idMostrina: null }, { idMostrina: '' }], [0]],
    ['none without links', [], []],
  ])('reads the trims of a door in the statement of its links: %s', async (_case, links, expected) => {
    // A trim with the id 0 is there on purpose: without it, links read as 0 would find nothing and
    // look the same as links left out. The link of door 2 to trim 1 must not show up in any of the
    // answers for door 1.
    fixture = await openCatalogueFixture({
      mostrina: [0, 1, 2, 3].map((id) => usableRow('mostrina', { id, nome: `M${id}` })),
      porta_mostrina: [
        ...links.map((link, i) => usableRow('porta_mostrina', { id: i + 1, idPorta: 1, ...link })),
        usableRow('porta_mostrina', { id: 99, idPorta: 2, idMostrina: 1 }),
      ],
    });
    expect((await fixture.repositories.mostrina.listByPorta({ id: 1 } as Porta)).map((m) => m.id)).toEqual(expected);
    const statements = fixture.logLines.map((l) => l.line).filter((l) => l.includes('executeSql SELECT'));
    // The links and the trims are read together: a first statement for the links and a second for
    // the trims would make two.
    expect(statements).toHaveLength(1);
    expect(statements[0]).toContain('mostrina.id IN (SELECT IFNULL(NULLIF(porta_mostrina.idMostrina, \'\'), 0) FROM porta_mostrina WHERE (');
  });

  it('writes the collections example from the repository, with its values bound', async () => {
    fixture = await openCatalogueFixture({
      collezioni: [
        usableRow('collezioni', { id: 1, nome: 'Alfa', idMarchio: 3, raggruppamento: 'MODERNO' }),
        usableRow('collezioni', { id: 2, nome: 'Beta', idMarchio: 3, raggruppamento: 'CLASSICO' }),
      ],
    });
    // Both collections belong to brand 3, so only the grouping's name tells them apart.
    const found = await fixture.repositories.collezione.listByMarchioAndRaggruppamento({ id: 3 } as Marchio, { nome: 'MODERNO' } as Raggruppamento);
    expect(found.map((c) => c.id)).toEqual([1]);
    // The log writes the values after the statement as a JSON list. The bound list is itself JSON
    // text inside it, hence the escaped quotes in the expected line. What precedes SELECT in the
    // log line is cut off before comparing.
    const statement = fixture.logLines.map((l) => l.line).find((l) => l.includes('executeSql SELECT * FROM collezioni'));
    // No ORDER BY: the repository sorts the records itself, ending with the row key.
    expect(statement?.slice(statement.indexOf('SELECT'))).toBe(
      'SELECT * FROM collezioni WHERE (collezioni.idMarchio = ? AND collezioni.raggruppamento IN (SELECT +value FROM json_each(?)) AND ' +
        'collezioni.annullato = ? AND collezioni.annullatoAs400 = ? AND collezioni.thumb != ? AND collezioni.thumb IS NOT NULL ) ' +
        '["3","[\\"MODERNO\\"]","0","0",""]',
    );
  });

  it('runs the fixed conditions on the engine', async () => {
    // Row 1 is withdrawn but keeps the pictures that usableRow gives it; row 2 is in use but has
    // both picture names empty. Each condition must therefore find row 1 alone, for a different
    // reason.
    fixture = await openCatalogueFixture({
      collezioni: [usableRow('collezioni', { id: 1, annullato: 1 }), usableRow('collezioni', { id: 2, thumb: '', image: '' })],
    });
    // The fixed conditions put their texts in double quotes, which SQLite first takes for column
    // names and reads as texts only when no such column exists. Comparing the written text can't
    // show that; running it does.
    const ids = async (name: string) =>
      (await fixture.db.list('collezioni', new QueryData().addFilters([f(TYPES.CUSTOM, undefined, name)]))).map((r) => r['id']);
    expect(await ids('isDisabled')).toEqual([1]);
    expect(await ids('hasImages')).toEqual([1]);
  });
});
