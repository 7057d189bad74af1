/** From table rows to catalogue records: the column conversions of every kind. */
import { isBlank, stringToBoolean } from '../core/text';
import {
  Battiscopa, Collezione, ConfigurazioneDefault, DisegnoVetro, Essenza, FamigliaVetro, Maniglia, ManigliaColore,
  Marchio, Mostrina, MostrinaEssenza, Parete, Pavimento, Porta, PortaManiglia, PortaMostrina, PortaVetro,
  Raggruppamento, TipologiaBattiscopa, TipologiaParete, TipologiaPavimento, TipologiaVetro, Vetro,
  type StoredText,
} from './catalogue-records';

/** A row as the engine returns it; a column the table lacks reads as null. */
export type CatalogueRow = Record<string, unknown>;

/** The position of a record without one. */
export const ORDINAMENTO_LAST = 9999;

/** The value read as a number; null, the empty text and what is no number give 0. */
export function toNumber(value: unknown): number {
  // A missing column arrives as undefined, which `Number` would turn into NaN; here it gives 0
  // like null does.
  if (value === null || value === undefined || value === '') return 0;
  // `Number` wants the whole text to be numeric: '12.5' gives 12.5, while '12px' gives NaN and so
  // ends as 0.
  const n = typeof value === 'number' ? value : Number(value);
  // Infinity is dropped along with NaN, so callers can sort and compare the result freely. The
  // price is that a 0 may mean a stored 0, a missing value or unreadable text.
  return Number.isFinite(n) ? n : 0;
}

/** True unless nothing, 0, the empty text, "0" or "false". */
export function toFlag(value: unknown): boolean {
  return stringToBoolean(value);
}

/** Unset positions (null, empty, 0) go last. */
export function toOrdinamento(value: unknown): number {
  // Going through `toNumber` first means that the text '0' and text that is no number count as
  // unset too.
  const n = toNumber(value);
  // Only 0 is replaced: a position of 3 stays 3, a negative one stays ahead of the rest, and one
  // above 9999 would sort after the records without a position.
  return n === 0 ? ORDINAMENTO_LAST : n;
}

/**
 * Nothing is converted: the cast only tells the compiler the type, so a number in a text column
 * stays a number. Only undefined changes, to null, so that a column the table lacks looks the same
 * as an empty one.
 */
export function asStored(value: unknown): StoredText {
  return value === undefined ? null : (value as StoredText);
}

/**
 * The comparison is strict, so 0, false and a text of spaces do not count as empty.
 */
function nullOrEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * A value that is present is turned into text, so the number 0 becomes '0' and does not give way
 * to the fallback.
 */
function orWhenEmpty(value: unknown, fallback: string): string {
  return nullOrEmpty(value) ? fallback : String(value);
}

/**
 * Differs from `orWhenEmpty` only in the test, which `isBlank` decides. The two are not
 * interchangeable, as each column below keeps to one of them.
 */
function orWhenBlank(value: unknown, fallback: string): string {
  return isBlank(value) ? fallback : String(value);
}

/**
 * For a reference that may be absent: null, '', 0 and '0' all give undefined, whereas a plain
 * `toNumber` would leave an id of 0.
 */
function optionalId(value: unknown): number | undefined {
  const n = toNumber(value);
  return n === 0 ? undefined : n;
}

/**
 * As in all the conversions here, arguments go by position and many neighbours share a type, so
 * two swapped columns would still compile. The order must follow the record's constructor.
 */
export function toMarchio(r: CatalogueRow): Marchio {
  return new Marchio(
    toNumber(r['id']), asStored(r['codice']), asStored(r['nome']), asStored(r['image']), asStored(r['thumb']),
    toOrdinamento(r['ordinamento']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

/** The grouping's picture columns are crossed over: its `image` is the `thumb` column and back. */
export function toRaggruppamento(r: CatalogueRow): Raggruppamento {
  return new Raggruppamento(
    toNumber(r['id']), asStored(r['nome']), asStored(r['descrizione']), asStored(r['thumb']), asStored(r['image']),
    toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

/**
 * The default door is the only reference read with `optionalId`; the brand's id stays 0 when
 * unset. A blank grouping gets the class's default text, so it is never null.
 */
export function toCollezione(r: CatalogueRow): Collezione {
  return new Collezione(
    toNumber(r['id']), asStored(r['nome']), toNumber(r['idMarchio']), optionalId(r['idPortaDefault']),
    orWhenBlank(r['raggruppamento'], Collezione.RAGGRUPPAMENTO_DEFAULT), asStored(r['image']), asStored(r['thumb']),
    toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']),
    toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export function toPorta(r: CatalogueRow): Porta {
  return new Porta(
    toNumber(r['id']), asStored(r['nome']), toNumber(r['idCollezione']), toFlag(r['annullato']),
    toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

/**
 * `L4_essenza` is kept as stored and may be null, unlike the same column in `toBattiscopa`, which
 * gets a fallback.
 */
export function toEssenza(r: CatalogueRow): Essenza {
  return new Essenza(
    toNumber(r['id']), asStored(r['L4_essenza']), asStored(r['nome']), toNumber(r['idPorta']), asStored(r['image']),
    asStored(r['thumb']), toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toFlag(r['annullatoAs400']),
    asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export function toMostrina(r: CatalogueRow): Mostrina {
  return new Mostrina(
    toNumber(r['id']), asStored(r['nome']), toOrdinamento(r['ordinamento']), toFlag(r['annullato']),
    toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export function toMostrinaEssenza(r: CatalogueRow): MostrinaEssenza {
  return new MostrinaEssenza(
    toNumber(r['id']), asStored(r['nome']), toNumber(r['idMostrina']), asStored(r['essenza']), asStored(r['image']),
    asStored(r['thumb']), toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toFlag(r['annullatoAs400']),
    asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

/**
 * The constructor shape shared by the three links between a door and a part. The ids are all plain
 * numbers, so the door must stay before the part.
 */
type DoorLinkClass<T> = new (
  id: number, portaId: number, partId: number, annullato: boolean, annullatoAs400: boolean,
  chiaveAs400: StoredText, createDate: number, modifiedDate: number,
) => T;

/**
 * `partColumn` names the one column in which the links differ: with 'idVetro' the third argument
 * is `r['idVetro']`. A misspelt name raises no error, since the missing column simply reads as 0.
 */
function toDoorLink<T>(Link: DoorLinkClass<T>, partColumn: string, r: CatalogueRow): T {
  return new Link(
    toNumber(r['id']), toNumber(r['idPorta']), toNumber(r[partColumn]), toFlag(r['annullato']),
    toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export const toPortaMostrina = (r: CatalogueRow): PortaMostrina => toDoorLink(PortaMostrina, 'idMostrina', r);
export const toPortaVetro = (r: CatalogueRow): PortaVetro => toDoorLink(PortaVetro, 'idVetro', r);
export const toPortaManiglia = (r: CatalogueRow): PortaManiglia => toDoorLink(PortaManiglia, 'idManiglia', r);

/**
 * The parameter list is borrowed from `TipologiaVetro`, so if its constructor changes, the call in
 * `toGlassAttribute` and the other two classes must follow or compilation fails.
 */
type GlassAttributeClass<T> = new (...args: ConstructorParameters<typeof TipologiaVetro>) => T;

function toGlassAttribute<T>(Kind: GlassAttributeClass<T>, r: CatalogueRow): T {
  return new Kind(
    toNumber(r['id']), asStored(r['nome']), asStored(r['descrizione']), toNumber(r['idVetroDefault']),
    asStored(r['image']), asStored(r['thumb']), toOrdinamento(r['ordinamento']), toFlag(r['annullato']),
    toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export const toTipologiaVetro = (r: CatalogueRow): TipologiaVetro => toGlassAttribute(TipologiaVetro, r);
export const toDisegnoVetro = (r: CatalogueRow): DisegnoVetro => toGlassAttribute(DisegnoVetro, r);
export const toFamigliaVetro = (r: CatalogueRow): FamigliaVetro => toGlassAttribute(FamigliaVetro, r);

/**
 * The three attribute ids go in the order design, family, type; being all numbers, they can be
 * mixed up without a compile error.
 */
export function toVetro(r: CatalogueRow): Vetro {
  return new Vetro(
    toNumber(r['id']), asStored(r['nome']), asStored(r['colore']), toNumber(r['idDisegno']), toNumber(r['idFamiglia']),
    toNumber(r['idTipologia']), asStored(r['image']), asStored(r['thumb']), toOrdinamento(r['ordinamento']),
    toFlag(r['annullato']), toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']),
    toNumber(r['modifiedDate']),
  );
}

export function toManiglia(r: CatalogueRow): Maniglia {
  return new Maniglia(
    toNumber(r['id']), asStored(r['nome']), asStored(r['image']), asStored(r['thumb']), toOrdinamento(r['ordinamento']),
    toFlag(r['annullato']), toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']),
    toNumber(r['modifiedDate']),
  );
}

/** A handle colour's name is its `colore` column. */
export function toManigliaColore(r: CatalogueRow): ManigliaColore {
  return new ManigliaColore(
    toNumber(r['id']), asStored(r['colore']), toNumber(r['idManiglia']), asStored(r['image']), asStored(r['thumb']),
    toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']),
    toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

/**
 * Only the code has a fallback; the brand may stay null. A single flag is passed, as this record
 * takes no `annullatoAs400`, so the argument after it is already the key.
 */
export function toTipologiaBattiscopa(r: CatalogueRow): TipologiaBattiscopa {
  return new TipologiaBattiscopa(
    toNumber(r['id']), orWhenEmpty(r['L2_codice'], TipologiaBattiscopa.CODICE_NOT_FOUND), asStored(r['L1_marchio']),
    asStored(r['nome']), asStored(r['image']), asStored(r['thumb']), toOrdinamento(r['ordinamento']),
    toFlag(r['annullato']), asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

/**
 * Brand and finish give way to their fallback only when null or '', the type also when blank. With
 * '' in `L1_marchio` the record carries `MARCHIO_NOT_FOUND`, so these three fields are text in
 * every record.
 */
export function toBattiscopa(r: CatalogueRow): Battiscopa {
  return new Battiscopa(
    toNumber(r['id']), asStored(r['nome']), orWhenEmpty(r['L1_marchio'], Battiscopa.MARCHIO_NOT_FOUND),
    orWhenBlank(r['L2_battiscopa'], Battiscopa.TIPOLOGIA_DEFAULT), orWhenEmpty(r['L4_essenza'], Battiscopa.ESSENZA_NOT_FOUND),
    asStored(r['image']), asStored(r['thumb']), toOrdinamento(r['ordinamento']), toFlag(r['annullato']),
    toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

type RoomSurfaceClass<T> = new (...args: ConstructorParameters<typeof Parete>) => T;

/**
 * The default category is passed in, so that walls and floors each keep the one of their own class
 * while sharing the column order.
 */
function toRoomSurface<T>(Kind: RoomSurfaceClass<T>, categoriaDefault: string, r: CatalogueRow): T {
  return new Kind(
    toNumber(r['id']), asStored(r['nome']), orWhenBlank(r['categoria'], categoriaDefault), asStored(r['image']),
    asStored(r['thumb']), toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toFlag(r['annullatoAs400']),
    asStored(r['chiaveAs400']), toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export const toParete = (r: CatalogueRow): Parete => toRoomSurface(Parete, Parete.CATEGORIA_DEFAULT, r);
export const toPavimento = (r: CatalogueRow): Pavimento => toRoomSurface(Pavimento, Pavimento.CATEGORIA_DEFAULT, r);

type SurfaceTypeClass<T> = new (...args: ConstructorParameters<typeof TipologiaParete>) => T;

/** The type's name is the row's category exactly as stored, without the wall's default. */
function toSurfaceType<T>(Kind: SurfaceTypeClass<T>, r: CatalogueRow): T {
  // The brand comes before the name here. A row with a blank category gives a wall with the
  // default category, but a type whose name is still the blank value, so the two texts do not
  // match for such rows.
  return new Kind(
    toNumber(r['id']), asStored(r['L1_marchio']), asStored(r['categoria']), asStored(r['image']), asStored(r['thumb']),
    toOrdinamento(r['ordinamento']), toFlag(r['annullato']), toFlag(r['annullatoAs400']), asStored(r['chiaveAs400']),
    toNumber(r['createDate']), toNumber(r['modifiedDate']),
  );
}

export const toTipologiaParete = (r: CatalogueRow): TipologiaParete => toSurfaceType(TipologiaParete, r);
export const toTipologiaPavimento = (r: CatalogueRow): TipologiaPavimento => toSurfaceType(TipologiaPavimento, r);

/**
 * Every column is a number, so each unset reference reads as 0 rather than undefined, and a caller
 * must take 0 as no choice made.
 */
export function toConfigurazioneDefault(r: CatalogueRow): ConfigurazioneDefault {
  const n = (column: string) => toNumber(r[column]);
  return new ConfigurazioneDefault(
    n('id'), n('idMarchio'), n('idBattiscopa'), n('idBoiserie'), n('idCollezione'), n('idEssenza'), n('idManiglia'),
    n('idMostrina'), n('idPavimento'), n('idPorta'), n('idVetro'), n('createDate'), n('modifiedDate'),
  );
}
