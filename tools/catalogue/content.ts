/**
 * The sample catalogue: what the maker sells, as table rows, and the pictures those rows name.
 *
 * Two versions are built from one plan: the copy the application ships, and a later one that the
 * data service publishes (rows changed, added and withdrawn). The plan also holds rows that the
 * application must leave out: withdrawn rows, rows without pictures, doors without a usable
 * finish, handles without colours, glass whose family does not exist, trim finishes that fit no
 * door, skirting boards of no known type.
 */
import { CATALOGUE_TABLE_NAMES } from '../../src/repository/catalogue-schema';
import {
  FINISHES,
  GLAZED_DESIGNS,
  METALS,
  type BrandLook,
  type DoorDesign,
  type FinishLook,
  type FloorLook,
  type GlassLook,
  type HandleModel,
  type SkirtingProfile,
  type TrimProfile,
  type WallLook,
} from './looks';
import type { PicturePlan, SceneLook } from './picture-plan';
import { hashSeed, seededRandom } from './random';

/**
 * A table cell holds a number, a string or null and never a boolean, which is why yes/no columns
 * pass through flag() and are stored as 1 or 0.
 */
export type SqlValue = number | string | null;
/**
 * One table row, keyed by column name. Rows stay plain mutable objects, because the build goes
 * back to some of them after adding them, for instance to fill in a default door or to apply a
 * published change.
 */
export type Row = Record<string, SqlValue>;
/** Rows by table name; every table of the catalogue is present, possibly empty. */
export type CatalogueTables = Record<string, Row[]>;
/**
 * Both variants run the same build; 'published' then applies applyPublishedChanges to the finished
 * shipped tables, so a change to the shared plan reaches both.
 */
export type CatalogueVariant = 'shipped' | 'published';

/**
 * The two version numbers have ten digits while the row dates below have thirteen, so a version
 * number cannot be compared directly with a createDate or modifiedDate.
 */
export const SHIPPED_VERSION = 1549944555;
export const PUBLISHED_VERSION = 1561968000;

/** Every shipped row was last changed before this time (milliseconds, as the catalogue stores it). */
const SHIPPED_CHANGES_UNTIL = 1549000000000;
/**
 * Lower end of the span from which add() draws dates. The span is 60673600000 ms long and creation
 * falls in its first 70 percent, so a shipped row is created no later than 1530797920000.
 */
const SHIPPED_CHANGES_FROM = 1488326400000;
/** Changes of the published version are dated after the shipped version. */
export const PUBLISHED_CHANGES_FROM = 1560326400000;

// ---------------------------------------------------------------------------------------------
// The plan

type Brand = 'PEL' | 'ORV';

/**
 * Long form of a finish, needed only when one of the flags is set. A bare string in a plan means
 * the same as an object with just the code; finishPlan() turns both into this shape.
 */
interface FinishPlan {
  code: string;
  /**
   * The two withdrawal flags fill two separate columns of the same names. Setting one leaves the
   * other at 0.
   */
  annullato?: boolean;
  annullatoAs400?: boolean;
  /**
   * Leaves the thumb column null, while the full-size picture is still registered and named by the
   * row.
   */
  noThumb?: boolean;
}

/**
 * One face order of a two-face model. Each entry becomes a door row of its own, with its own
 * finishes, but shares the trims, handles and glasses of the model.
 */
interface FacePlan {
  /**
   * Appended to the door key, so D01 of collection 958 gives PEL_958_D01_LAC_LEG and
   * PEL_958_D01_LEG_LAC. Suffixes must differ within a model, or two doors would share a key.
   */
  suffix: string;
  /**
   * Shown after the model name with two dashes between, as in "Duetto 01 -- Laccato / Legno".
   */
  label: string;
  finishes: (string | FinishPlan)[];
}

/**
 * A door model and the codes of what it can be combined with. The codes are resolved through the
 * id maps of BuildState, so each must belong to a row that was added before the door.
 */
interface DoorPlan {
  code: string;
  nome: string;
  design: DoorDesign;
  /** A two-face model lists its variants instead of finishes. */
  finishes?: (string | FinishPlan)[];
  /**
   * When this is set, addDoorModel takes the finishes from here and ignores the list above, so a
   * plan should fill one of the two.
   */
  faces?: FacePlan[];
  /**
   * Codes from TRIMS. Order matters for the first door of a collection: its first trim is the one
   * drawn in the collection's scene.
   */
  trims: string[];
  /**
   * Codes from HANDLES, linked to the handle and not to one of its colours. An empty list is
   * allowed and gives a door without handle links and a scene without a handle.
   */
  handles: string[];
  /**
   * Must be filled exactly when the design is one of GLAZED_DESIGNS; addDoor throws on either
   * mismatch.
   */
  glasses?: string[];
  annullato?: boolean;
  annullatoAs400?: boolean;
  /** Trim finishes left out on purpose: "<trim>_<finish>". */
  missingTrimFinishes?: string[];
}

/**
 * A collection with its doors. The list of doors may not be empty, since the collection picture is
 * composed from the first one.
 */
interface CollectionPlan {
  /**
   * Used directly as the row id, and also for the sort position, the picture seed and the choice
   * of scene wall. Changing it therefore changes more than a key: 934 gives position 34 and wall
   * index 4.
   */
  id: number;
  nome: string;
  brand: Brand;
  /**
   * The grouping's name, stored as text in the collection row. It is not checked against
   * GROUPINGS, so a misspelt name builds without an error.
   */
  grouping: string;
  doors: DoorPlan[];
  annullato?: boolean;
  annullatoAs400?: boolean;
  noThumb?: boolean;
}

/**
 * A heading under which collections are gathered. Collections refer to it by nome, so renaming one
 * here means changing the collections that use it too.
 */
interface GroupingPlan {
  nome: string;
  descrizione: string;
  design: DoorDesign;
  background: string;
  annullato?: boolean;
  /**
   * Leaves both picture columns null and registers no drawing.
   */
  noPicture?: boolean;
}

/**
 * Ids are fixed here and double as sort positions. The codice names the picture files and becomes
 * the key under which collections look up their brand id, so it must match the brand codes used in
 * the plans.
 */
const BRANDS: { id: number; codice: string; look: BrandLook; noPicture?: boolean }[] = [
  { id: 1, codice: 'PEL', look: { code: 'PEL', nome: 'Pelmaro', background: '#009146', ink: '#ffffff', serif: false } },
  { id: 2, codice: 'ORV', look: { code: 'ORV', nome: 'Orvieto Porte', background: '#6d1f2a', ink: '#f3e6c8', serif: true } },
  // A brand that is not offered yet: no picture, no collections.
  { id: 3, codice: 'CTR', look: { code: 'CTR', nome: 'Pelmaro Contract', background: '#333333', ink: '#ffffff', serif: false }, noPicture: true },
];

/**
 * Ids follow the order of this list, starting at 1, and the sort position is ten times the id.
 * Inserting an entry in the middle shifts the ids, positions and generated dates of those after
 * it.
 */
const GROUPINGS: GroupingPlan[] = [
  { nome: 'Moderne', descrizione: 'Porte dal design contemporaneo', design: 'righe-orizzontali', background: '#e7e4de' },
  { nome: 'Classiche', descrizione: 'Porte a bugne della tradizione', design: 'quattro-bugne', background: '#eadfcf' },
  { nome: 'Filomuro', descrizione: 'Porte complanari a filo parete', design: 'liscia', background: '#dfe3e6' },
  { nome: 'Vetrate', descrizione: 'Porte con vetri e luci', design: 'vetro-intero', background: '#dde6e8' },
  { nome: 'Rustiche', descrizione: 'Porte in legno massello', design: 'due-bugne', background: '#e3d6c2', annullato: true },
  { nome: 'Speciali', descrizione: 'Realizzazioni su misura', design: 'oblo', background: '#e6e6e6', noPicture: true },
];

/**
 * A trim and the profile it is drawn with. Its finishes are not listed here: they arise per door,
 * one for each finish of the door that is not left out.
 */
interface TrimPlan {
  id: number;
  code: string;
  nome: string;
  profile: TrimProfile;
  /**
   * Marks only the trim row. Links from doors and the finish rows made for them are still written
   * with their own flags at 0.
   */
  annullato?: boolean;
  /** A trim without a single finish row. */
  noFinishes?: boolean;
}

/**
 * Two entries exist for the exceptions: MTE is withdrawn yet linked by door L05, and MSQ is linked
 * by door L02 but has no finish rows. Keep those links if the entries change, otherwise the cases
 * vanish from the catalogue.
 */
const TRIMS: TrimPlan[] = [
  { id: 1, code: 'MPI', nome: 'Mostrina Piatta 70', profile: 'piatta' },
  { id: 2, code: 'MTO', nome: 'Mostrina Tonda 80', profile: 'tonda' },
  { id: 3, code: 'MCO', nome: 'Mostrina Complanare', profile: 'complanare' },
  { id: 4, code: 'MCL', nome: 'Cornice Classica', profile: 'classica' },
  { id: 5, code: 'MTE', nome: 'Mostrina Telescopica', profile: 'telescopica', annullato: true },
  { id: 6, code: 'MSQ', nome: 'Mostrina Squadrata 90', profile: 'squadrata', noFinishes: true },
];

/**
 * Common shape of the glass types, designs and families, which go to three tables with the same
 * columns. The look here is only a sample for the thumbnail; each glass carries a look of its own.
 */
interface GlassAttributePlan {
  /**
   * Glasses refer to this key, so it must be unique within its list. The stored key gets the
   * table's prefix in front, for example TV_PEL_TR.
   */
  key: string;
  nome: string;
  descrizione: string;
  brand: Brand;
  annullato?: boolean;
  look: GlassLook;
}

/**
 * No glass uses PEL_SP, so that type ends up with 0 as its default glass. The two brands repeat
 * the names "Trasparente" and "Satinato"; the id within the file name keeps their pictures apart.
 */
const GLASS_TYPES: GlassAttributePlan[] = [
  { key: 'PEL_TR', nome: 'Trasparente', descrizione: 'Vetro temperato trasparente', brand: 'PEL', look: { kind: 'trasparente', pattern: 'liscio', tint: '#dfe9ea' } },
  { key: 'PEL_SA', nome: 'Satinato', descrizione: 'Vetro temperato satinato', brand: 'PEL', look: { kind: 'satinato', pattern: 'liscio', tint: '#f1f3f2' } },
  { key: 'PEL_PA', nome: 'Pannello', descrizione: 'Pannello cieco al posto del vetro', brand: 'PEL', look: { kind: 'pannello', pattern: 'liscio', tint: '#f3f1ec' } },
  { key: 'PEL_SP', nome: 'Specchio', descrizione: 'Vetro a specchio', brand: 'PEL', annullato: true, look: { kind: 'trasparente', pattern: 'liscio', tint: '#b9c2c6' } },
  { key: 'ORV_TR', nome: 'Trasparente', descrizione: 'Vetro trasparente', brand: 'ORV', look: { kind: 'trasparente', pattern: 'liscio', tint: '#e3ebe6' } },
  { key: 'ORV_SA', nome: 'Satinato', descrizione: 'Vetro satinato', brand: 'ORV', look: { kind: 'satinato', pattern: 'liscio', tint: '#f2f1ec' } },
];

const GLASS_DESIGNS: GlassAttributePlan[] = [
  { key: 'PEL_LIS', nome: 'Liscio', descrizione: 'Senza decoro', brand: 'PEL', look: { kind: 'satinato', pattern: 'liscio', tint: '#eef1f0' } },
  { key: 'PEL_RIG', nome: 'Righe', descrizione: 'Righe orizzontali trasparenti', brand: 'PEL', look: { kind: 'satinato', pattern: 'righe', tint: '#eef1f0' } },
  { key: 'PEL_QUA', nome: 'Quadri', descrizione: 'Quadri trasparenti', brand: 'PEL', look: { kind: 'satinato', pattern: 'quadri', tint: '#eef1f0' } },
  { key: 'PEL_OND', nome: 'Onde', descrizione: 'Onde trasparenti', brand: 'PEL', look: { kind: 'satinato', pattern: 'onde', tint: '#eef1f0' } },
  { key: 'ORV_LIS', nome: 'Liscio', descrizione: 'Senza decoro', brand: 'ORV', look: { kind: 'satinato', pattern: 'liscio', tint: '#f0efe9' } },
  { key: 'ORV_FIO', nome: 'Fiori', descrizione: 'Decoro floreale inciso', brand: 'ORV', look: { kind: 'satinato', pattern: 'fiori', tint: '#f0efe9' } },
  { key: 'ORV_CAT', nome: 'Cattedrale', descrizione: 'Vetro stampato martellato', brand: 'ORV', look: { kind: 'trasparente', pattern: 'cattedrale', tint: '#e6ece6' } },
];

/**
 * The third of these gets id 3. Ids must stay clear of 99, which addGlass writes for a family key
 * that is not found here.
 */
const GLASS_FAMILIES: GlassAttributePlan[] = [
  { key: 'PEL_ESS', nome: 'Essenziale', descrizione: 'Vetri lisci', brand: 'PEL', look: { kind: 'trasparente', pattern: 'liscio', tint: '#e2eaeb' } },
  { key: 'PEL_DEC', nome: 'Decorativa', descrizione: 'Vetri decorati', brand: 'PEL', look: { kind: 'satinato', pattern: 'quadri', tint: '#eef1f0' } },
  { key: 'ORV_TRA', nome: 'Tradizione', descrizione: 'Vetri della tradizione', brand: 'ORV', look: { kind: 'satinato', pattern: 'fiori', tint: '#f0efe9' } },
];

/**
 * One glass or panel. Type, design and family are keys into the three lists above, and the look is
 * given separately, so the words and the drawing have to be kept in step by hand.
 */
interface GlassPlan {
  /**
   * Serves as the stored key, the picture file name and the seed of the drawing, and doors list
   * their glasses by it.
   */
  code: string;
  nome: string;
  colore: string;
  type: string;
  design: string;
  /** A family key that no row has stands for a glass whose family is missing. */
  family: string;
  look: GlassLook;
  annullato?: boolean;
  noThumb?: boolean;
}

/**
 * Order matters: the first glass that uses a type, design or family becomes its default.
 * VT_TR_LIS_EXTRACHIARO, with id 1, is thus the default of PEL_TR, PEL_LIS and PEL_ESS.
 */
const GLASSES: GlassPlan[] = [
  { code: 'VT_TR_LIS_EXTRACHIARO', nome: 'Trasparente Extrachiaro', colore: 'Extrachiaro', type: 'PEL_TR', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'trasparente', pattern: 'liscio', tint: '#e6f0f0' } },
  { code: 'VT_TR_LIS_BRONZO', nome: 'Trasparente Bronzo', colore: 'Bronzo', type: 'PEL_TR', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'trasparente', pattern: 'liscio', tint: '#b58e62' } },
  { code: 'VT_TR_LIS_FUME', nome: 'Trasparente Grigio Fumè', colore: 'Grigio Fumè', type: 'PEL_TR', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'trasparente', pattern: 'liscio', tint: '#7f8486' } },
  { code: 'VT_SA_LIS_BIANCO', nome: 'Satinato Bianco', colore: 'Bianco', type: 'PEL_SA', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'satinato', pattern: 'liscio', tint: '#f1f3f2' } },
  { code: 'VT_SA_RIG_BIANCO', nome: 'Satinato Righe', colore: 'Bianco', type: 'PEL_SA', design: 'PEL_RIG', family: 'PEL_DEC', look: { kind: 'satinato', pattern: 'righe', tint: '#f1f3f2' } },
  { code: 'VT_SA_QUA_BIANCO', nome: 'Satinato Quadri', colore: 'Bianco', type: 'PEL_SA', design: 'PEL_QUA', family: 'PEL_DEC', look: { kind: 'satinato', pattern: 'quadri', tint: '#f1f3f2' } },
  { code: 'VT_SA_OND_BIANCO', nome: 'Satinato Onde', colore: 'Bianco', type: 'PEL_SA', design: 'PEL_OND', family: 'PEL_DEC', look: { kind: 'satinato', pattern: 'onde', tint: '#f1f3f2' } },
  { code: 'VT_SA_RIG_BRONZO', nome: 'Satinato Righe Bronzo', colore: 'Bronzo', type: 'PEL_SA', design: 'PEL_RIG', family: 'PEL_DEC', look: { kind: 'satinato', pattern: 'righe', tint: '#c9a57c' } },
  { code: 'PN_LIS_LACCATO_BIANCO', nome: 'Pannello Laccato Bianco', colore: 'Laccato Bianco', type: 'PEL_PA', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'pannello', pattern: 'liscio', tint: '#f3f1ec' } },
  { code: 'PN_LIS_ROVERE', nome: 'Pannello Rovere Naturale', colore: 'Rovere Naturale', type: 'PEL_PA', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'pannello', pattern: 'liscio', tint: '#c39a6b', finish: 'RN' } },
  { code: 'VT_SA_OND_ACQUAMARINA', nome: 'Satinato Onde Acquamarina', colore: 'Acquamarina', type: 'PEL_SA', design: 'PEL_OND', family: 'PEL_MAT', look: { kind: 'satinato', pattern: 'onde', tint: '#a9d3cf' } },
  { code: 'VT_TR_LIS_VERDE', nome: 'Trasparente Verde', colore: 'Verde', type: 'PEL_TR', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'trasparente', pattern: 'liscio', tint: '#9fc2a0' }, annullato: true },
  { code: 'VT_SA_LIS_ROSA', nome: 'Satinato Rosa', colore: 'Rosa', type: 'PEL_SA', design: 'PEL_LIS', family: 'PEL_ESS', look: { kind: 'satinato', pattern: 'liscio', tint: '#efd3d3' }, noThumb: true },
  { code: 'VT_ORV_TR_LIS', nome: 'Trasparente', colore: 'Incolore', type: 'ORV_TR', design: 'ORV_LIS', family: 'ORV_TRA', look: { kind: 'trasparente', pattern: 'liscio', tint: '#e3ebe6' } },
  { code: 'VT_ORV_SA_LIS', nome: 'Satinato', colore: 'Bianco', type: 'ORV_SA', design: 'ORV_LIS', family: 'ORV_TRA', look: { kind: 'satinato', pattern: 'liscio', tint: '#f2f1ec' } },
  { code: 'VT_ORV_SA_FIO_BIANCO', nome: 'Satinato Fiori', colore: 'Bianco', type: 'ORV_SA', design: 'ORV_FIO', family: 'ORV_TRA', look: { kind: 'satinato', pattern: 'fiori', tint: '#f2f1ec' } },
  { code: 'VT_ORV_TR_CAT', nome: 'Cattedrale', colore: 'Incolore', type: 'ORV_TR', design: 'ORV_CAT', family: 'ORV_TRA', look: { kind: 'trasparente', pattern: 'cattedrale', tint: '#e6ece6' } },
  { code: 'VT_ORV_SA_FIO_BRONZO', nome: 'Satinato Fiori Bronzo', colore: 'Bronzo', type: 'ORV_SA', design: 'ORV_FIO', family: 'ORV_TRA', look: { kind: 'satinato', pattern: 'fiori', tint: '#caa77e' } },
];

/**
 * A handle model with its colours. The code has to be unique across both brands, because the id
 * maps use it without the brand.
 */
interface HandlePlan {
  code: string;
  nome: string;
  brand: Brand;
  model: HandleModel;
  /**
   * Keys of METALS, alone or with flags. The first one is drawn in collection scenes, and the
   * place in the list decides the sort position.
   */
  colours: (string | { metal: string; annullato?: boolean; noThumb?: boolean })[];
  annullato?: boolean;
}

/**
 * The published changes reach MILANO as the second element of this list, so new handles belong at
 * the end. VENEZIA and ANTICA stay linked to doors although one has no colours and the other is
 * withdrawn.
 */
const HANDLES: HandlePlan[] = [
  { code: 'ROMA', nome: 'Leva Tonda Roma', brand: 'PEL', model: 'tonda', colours: ['CS', 'CL', 'OL', 'NO'] },
  { code: 'MILANO', nome: 'Leva Quadra Milano', brand: 'PEL', model: 'quadra', colours: ['CS', 'NO', 'IN'] },
  { code: 'SFERA', nome: 'Pomolo Sfera', brand: 'PEL', model: 'pomolo', colours: ['CS', 'OL', { metal: 'BR', noThumb: true }] },
  { code: 'TORINO', nome: 'Maniglia Slim Torino', brand: 'PEL', model: 'slim', colours: ['IN', 'NO', { metal: 'CL', annullato: true }] },
  // A handle without colours is not offered.
  { code: 'VENEZIA', nome: 'Maniglia Design Venezia', brand: 'PEL', model: 'quadra', colours: [] },
  { code: 'ANTICA', nome: 'Leva Antica', brand: 'PEL', model: 'classica', colours: ['OL'], annullato: true },
  { code: 'SIENA', nome: 'Leva Classica Siena', brand: 'ORV', model: 'classica', colours: ['OL', 'BR', 'CS'] },
  { code: 'ORVIETO', nome: 'Leva Quadra Orvieto', brand: 'ORV', model: 'quadra', colours: ['CS', 'NO'] },
  { code: 'BORGO', nome: 'Pomolo Rustico Borgo', brand: 'ORV', model: 'rustica', colours: ['BR', 'NO'] },
];

/**
 * A skirting type together with its boards, one for each finish. noType and noBrand blank the
 * matching column of a board while its key and file name keep the full code.
 */
interface SkirtingTypePlan {
  codice: string;
  brand: Brand;
  nome: string;
  profile: SkirtingProfile;
  finishes: (string | { code: string; annullato?: boolean; noThumb?: boolean; noType?: boolean; noBrand?: boolean })[];
  annullato?: boolean;
}

/**
 * The published changes add a board to the second element, B100, so its place in the list must not
 * move.
 */
const SKIRTING_TYPES: SkirtingTypePlan[] = [
  { codice: 'B70', brand: 'PEL', nome: 'Battiscopa 70 mm', profile: 'piatto', finishes: ['LB', 'LG', 'RS', 'RN', 'NC', { code: 'RG', noType: true }] },
  { codice: 'B100', brand: 'PEL', nome: 'Battiscopa 100 mm', profile: 'alto', finishes: ['LB', 'RN', 'WG', { code: 'LN', noThumb: true }] },
  { codice: 'FILO', brand: 'PEL', nome: 'Battiscopa Filomuro', profile: 'filo', finishes: ['AL', 'LB'] },
  { codice: 'B120', brand: 'PEL', nome: 'Battiscopa 120 mm', profile: 'alto', finishes: ['LB'], annullato: true },
  { codice: 'B80', brand: 'ORV', nome: 'Battiscopa 80 mm', profile: 'piatto', finishes: ['NZ', 'CI', 'LA', 'LB', { code: 'TK', annullato: true }] },
  { codice: 'COR', brand: 'ORV', nome: 'Battiscopa Cornice', profile: 'cornice', finishes: ['NZ', 'LA', { code: 'CI', noBrand: true }] },
];

/**
 * Shape shared by walls and floors; only the type of the look differs. Without a brand the row's
 * brand column is null and the key carries no brand prefix.
 */
interface SurfacePlan<L> {
  key: string;
  nome: string;
  categoria: string | null;
  brand?: Brand;
  look: L;
  annullato?: boolean;
  noThumb?: boolean;
}

/**
 * sceneOf picks walls by position: index 2 for classic collections and index 0 to 4 for the
 * others. The first five must therefore remain walls that suit a scene.
 */
const WALLS: SurfacePlan<WallLook>[] = [
  { key: 'TINTA_BIANCO', nome: 'Bianco Assoluto', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#f2f1ec', accent: '#ffffff' } },
  { key: 'TINTA_PERLA', nome: 'Grigio Perla', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#cfd0cb', accent: '#e2e3de' } },
  { key: 'TINTA_TORTORA', nome: 'Tortora', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#b7a996', accent: '#cbbfae' } },
  { key: 'TINTA_SALVIA', nome: 'Verde Salvia', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#a7b39d', accent: '#bcc6b3' } },
  { key: 'TINTA_NOTTE', nome: 'Blu Notte', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#34405a', accent: '#46536f' } },
  { key: 'TINTA_TERRACOTTA', nome: 'Terracotta', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#c27c5b', accent: '#d39474' } },
  { key: 'TINTA_ACQUA', nome: 'Verde Acqua', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#9fcfc4', accent: '#b5dcd3' }, annullato: true },
  { key: 'TINTA_OCRA', nome: 'Giallo Ocra', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#d9a441', accent: '#e6ba66' }, noThumb: true },
  { key: 'BOISERIE_BIANCA', nome: 'Boiserie Bianca', categoria: 'Boiserie', brand: 'PEL', look: { style: 'boiserie', base: '#eeece5', accent: '#ffffff' } },
  { key: 'BOISERIE_GRIGIA', nome: 'Boiserie Grigia', categoria: 'Boiserie', brand: 'PEL', look: { style: 'boiserie', base: '#c6c6c0', accent: '#dcdcd6' } },
  { key: 'DOGHE_ROVERE', nome: 'Doghe Rovere', categoria: 'Boiserie', brand: 'PEL', look: { style: 'doghe', base: '#c39a6b', accent: '#8a643e' } },
  { key: 'CARTA_RIGHE', nome: 'Righe Sottili', categoria: 'Carta da Parati', look: { style: 'righe', base: '#ebe5d7', accent: '#d7cdb8' } },
  { key: 'CARTA_DAMASCO', nome: 'Damascata Oro', categoria: 'Carta da Parati', look: { style: 'damasco', base: '#dccdb0', accent: '#c3ad84' } },
  { key: 'CARTA_GEOMETRICA', nome: 'Geometrica Azzurra', categoria: 'Carta da Parati', look: { style: 'geometrica', base: '#e1e6e7', accent: '#9db0b6' } },
  { key: 'MATTONE_ROSSO', nome: 'Mattone Rosso', categoria: 'Mattoncino', look: { style: 'mattoni', base: '#a4563b', accent: '#d7d0c3' } },
  { key: 'MATTONE_BIANCO', nome: 'Mattone Bianco', categoria: 'Mattoncino', look: { style: 'mattoni', base: '#ebe8e0', accent: '#c9c4b9' } },
  { key: 'SENZA_CATEGORIA', nome: 'Senza Categoria', categoria: null, look: { style: 'tinta', base: '#dddddd', accent: '#eeeeee' }, annullato: true },
];

/**
 * Scenes use index 0, or index 7 for classic collections. Adding a floor before COTTO_TOSCANO
 * would change the floor under every classic door.
 */
const FLOORS: SurfacePlan<FloorLook>[] = [
  { key: 'PARQUET_ROVERE', nome: 'Rovere Naturale', categoria: 'Parquet', look: { style: 'listoni', base: '#c49a6a', accent: '#8f6a40' } },
  { key: 'PARQUET_SBIANCATO', nome: 'Rovere Sbiancato', categoria: 'Parquet', look: { style: 'listoni', base: '#dacdb4', accent: '#b2a286' } },
  { key: 'PARQUET_NOCE', nome: 'Noce', categoria: 'Parquet', look: { style: 'listoni', base: '#70503a', accent: '#402c1c' } },
  { key: 'PARQUET_SPINA', nome: 'Spina di Pesce Rovere', categoria: 'Parquet', look: { style: 'spina', base: '#b88b5d', accent: '#7e5a36' } },
  { key: 'GRES_CEMENTO', nome: 'Cemento Grigio', categoria: 'Gres', look: { style: 'piastrelle', base: '#9d9b96', accent: '#85837e' } },
  { key: 'GRES_MARMO', nome: 'Marmo Bianco', categoria: 'Gres', look: { style: 'marmo', base: '#eeede8', accent: '#a9a9a9' } },
  { key: 'GRES_ARDESIA', nome: 'Ardesia', categoria: 'Gres', look: { style: 'piastrelle', base: '#4b4e51', accent: '#3a3c3f' } },
  { key: 'COTTO_TOSCANO', nome: 'Cotto Toscano', categoria: 'Cotto', look: { style: 'cotto', base: '#b6663f', accent: '#984e2f' } },
  { key: 'RESINA_GRIGIA', nome: 'Resina Grigia', categoria: 'Resina', look: { style: 'resina', base: '#a9aaa7', accent: '#c0c1be' } },
  { key: 'RESINA_SABBIA', nome: 'Resina Sabbia', categoria: 'Resina', look: { style: 'resina', base: '#d5c8ae', accent: '#e4dac5' } },
  { key: 'LAMINATO_CHIARO', nome: 'Laminato Chiaro', categoria: 'Parquet', look: { style: 'listoni', base: '#e0cfa8', accent: '#bda77b' }, annullato: true },
  { key: 'MOQUETTE_BLU', nome: 'Moquette Blu', categoria: 'Resina', look: { style: 'resina', base: '#3d4f7a', accent: '#4b5e8c' }, noThumb: true },
];

/**
 * Sets annullatoAs400 and not annullato, so the sample also covers finishes that are withdrawn
 * through the second column alone.
 */
const withdrawnFinish = (code: string): FinishPlan => ({ code, annullatoAs400: true });
const finishWithoutThumb = (code: string): FinishPlan => ({ code, noThumb: true });

const PEL_CLEAR = ['VT_TR_LIS_EXTRACHIARO', 'VT_TR_LIS_BRONZO', 'VT_TR_LIS_FUME'];
const PEL_FROSTED = ['VT_SA_LIS_BIANCO', 'VT_SA_RIG_BIANCO', 'VT_SA_QUA_BIANCO', 'VT_SA_OND_BIANCO', 'VT_SA_RIG_BRONZO'];
const PEL_PANELS = ['PN_LIS_LACCATO_BIANCO', 'PN_LIS_ROVERE'];
/**
 * Each glass is unusable for a different reason: the first has no existing family, the second is
 * withdrawn and the third lacks a thumbnail. Door L03 lists them beside its eight other glasses,
 * so the links exist even though the glasses should not appear.
 */
const PEL_UNUSABLE_GLASS = ['VT_SA_OND_ACQUAMARINA', 'VT_TR_LIS_VERDE', 'VT_SA_LIS_ROSA'];

/**
 * Collection 934 must stay first, because the published changes find its door plans as
 * COLLECTIONS[0]. Door, finish and link ids are handed out in the order of this list, so
 * reordering it renumbers those rows and changes their generated dates.
 */
const COLLECTIONS: CollectionPlan[] = [
  {
    id: 934, nome: 'Linea', brand: 'PEL', grouping: 'Moderne',
    doors: [
      { code: 'L01', nome: 'Liscia', design: 'liscia', finishes: ['LB', 'LG', 'RS', 'RG', 'NC'], trims: ['MPI', 'MTO'], handles: ['ROMA', 'MILANO', 'SFERA', 'TORINO', 'VENEZIA'] },
      { code: 'L02', nome: 'Rigata 4R', design: 'righe-orizzontali', finishes: ['LB', 'LG', 'RS', 'NC'], trims: ['MPI', 'MTO', 'MSQ'], handles: ['ROMA', 'MILANO', 'TORINO'] },
      { code: 'L03', nome: 'Vetro Intero 1V', design: 'vetro-intero', finishes: ['LB', 'RS', 'RG', 'NC'], trims: ['MPI', 'MTO'], handles: ['ROMA', 'MILANO', 'TORINO'], glasses: [...PEL_CLEAR, ...PEL_FROSTED, ...PEL_UNUSABLE_GLASS] },
      { code: 'L04', nome: 'Vetro Laterale', design: 'vetro-laterale', finishes: ['LB', 'LG', 'RS'], trims: ['MPI'], handles: ['MILANO', 'TORINO'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_SA_LIS_BIANCO', 'VT_SA_RIG_BIANCO', ...PEL_PANELS] },
      { code: 'L05', nome: 'Tre Luci 3V', design: 'tre-luci', finishes: ['LB', 'RS', 'NC'], trims: ['MPI', 'MTO', 'MTE'], handles: ['ROMA', 'MILANO'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_TR_LIS_BRONZO', 'VT_SA_LIS_BIANCO'] },
      // No usable finish: the door is not offered.
      { code: 'L06', nome: 'Rigata Verticale', design: 'righe-verticali', finishes: [withdrawnFinish('LB'), finishWithoutThumb('RS')], trims: ['MPI'], handles: ['ROMA'] },
      { code: 'L09', nome: 'Prototipo Liscia', design: 'liscia', finishes: ['LB'], trims: ['MPI'], handles: ['ROMA'], annullato: true },
    ],
  },
  {
    id: 902, nome: 'Classica "Fiorentina"', brand: 'PEL', grouping: 'Classiche',
    doors: [
      { code: 'C01', nome: 'Due Bugne', design: 'due-bugne', finishes: ['LA', 'NZ', 'CI', 'LB'], trims: ['MCL', 'MTO'], handles: ['ROMA', 'SFERA', 'VENEZIA', 'ANTICA'] },
      { code: 'C02', nome: 'Quattro Bugne', design: 'quattro-bugne', finishes: ['LA', 'NZ', 'CI'], trims: ['MCL'], handles: ['ROMA', 'SFERA'] },
      { code: 'C03', nome: 'Vetro Bugna', design: 'vetro-bugna', finishes: ['LA', 'NZ', 'LB'], trims: ['MCL', 'MTO'], handles: ['ROMA', 'SFERA'], glasses: ['VT_SA_LIS_BIANCO', 'VT_SA_RIG_BIANCO', 'VT_SA_QUA_BIANCO', 'VT_TR_LIS_EXTRACHIARO'], missingTrimFinishes: ['MCL_LA'] },
      { code: 'C04', nome: 'Inglesina', design: 'inglesina', finishes: ['LA', 'LB', 'NZ'], trims: ['MCL'], handles: ['ROMA', 'SFERA'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_SA_LIS_BIANCO'] },
    ],
  },
  {
    id: 958, nome: 'Doppia Faccia', brand: 'PEL', grouping: 'Moderne',
    doors: [
      {
        code: 'D01', nome: 'Duetto 01', design: 'liscia', trims: ['MPI'], handles: ['MILANO', 'TORINO'],
        faces: [
          { suffix: 'LAC_LEG', label: 'Laccato / Legno', finishes: ['LB', 'LG', 'LT'] },
          { suffix: 'LEG_LAC', label: 'Legno / Laccato', finishes: ['RN', 'RS', 'NC'] },
        ],
      },
      {
        code: 'D02', nome: 'Duetto 02', design: 'righe-orizzontali', trims: ['MPI'], handles: ['MILANO', 'TORINO'],
        faces: [
          { suffix: 'LAC_LEG', label: 'Laccato / Legno', finishes: ['LB', 'LN'] },
          { suffix: 'LEG_LAC', label: 'Legno / Laccato', finishes: ['RN', 'RG'] },
        ],
      },
      {
        code: 'D03', nome: 'Duetto 03', design: 'vetro-laterale', trims: ['MPI', 'MTO'], handles: ['MILANO'],
        glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_SA_LIS_BIANCO', 'VT_SA_RIG_BIANCO'],
        faces: [
          { suffix: 'LAC_LEG', label: 'Laccato / Legno', finishes: ['LB', 'LG'] },
          { suffix: 'LEG_LAC', label: 'Legno / Laccato', finishes: ['RS', 'NC'] },
        ],
      },
    ],
  },
  {
    id: 911, nome: 'Filo Muro Zero', brand: 'PEL', grouping: 'Filomuro',
    doors: [
      { code: 'F01', nome: 'Filo Zero', design: 'liscia', finishes: ['LB', 'LG', 'LN'], trims: ['MCO'], handles: ['TORINO'] },
      // Push-to-open: no handle at all.
      { code: 'F02', nome: 'Filo Zero Push', design: 'liscia', finishes: ['LB', 'LG'], trims: ['MCO'], handles: [] },
      { code: 'F03', nome: 'Filo Rigata', design: 'righe-orizzontali', finishes: ['LB', 'LV'], trims: ['MCO'], handles: ['TORINO', 'MILANO'] },
    ],
  },
  {
    id: 920, nome: 'Luce', brand: 'PEL', grouping: 'Vetrate',
    doors: [
      { code: 'V01', nome: 'Luce Oblò', design: 'oblo', finishes: ['LB', 'RS', 'WG'], trims: ['MPI'], handles: ['ROMA', 'SFERA'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_SA_LIS_BIANCO', 'VT_SA_OND_BIANCO'] },
      { code: 'V02', nome: 'Luce Due', design: 'due-luci', finishes: ['LB', 'RN', 'WG'], trims: ['MPI', 'MTO'], handles: ['ROMA', 'MILANO'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_TR_LIS_BRONZO', 'VT_SA_LIS_BIANCO', 'VT_SA_RIG_BIANCO', 'VT_SA_QUA_BIANCO'] },
      { code: 'V03', nome: 'Luce Piena', design: 'vetro-intero', finishes: ['FB', 'RN', 'WG'], trims: ['MPI'], handles: ['MILANO', 'TORINO'], glasses: [...PEL_CLEAR, 'VT_SA_LIS_BIANCO', 'VT_SA_RIG_BRONZO'] },
    ],
  },
  {
    id: 945, nome: 'Archivio 2015', brand: 'PEL', grouping: 'Moderne', annullato: true,
    doors: [{ code: 'A01', nome: 'Liscia Archivio', design: 'liscia', finishes: ['LB', 'RN'], trims: ['MPI'], handles: ['ROMA'] }],
  },
  {
    id: 947, nome: 'Prototipo Zero', brand: 'PEL', grouping: 'Moderne', noThumb: true,
    doors: [{ code: 'P01', nome: 'Zero', design: 'liscia', finishes: ['LB'], trims: ['MPI'], handles: ['ROMA'] }],
  },
  {
    id: 960, nome: 'Orvieto Classica', brand: 'ORV', grouping: 'Classiche',
    doors: [
      { code: 'O01', nome: 'Duomo', design: 'due-bugne', finishes: ['NZ', 'CI', 'LA'], trims: ['MCL'], handles: ['SIENA', 'BORGO'] },
      { code: 'O02', nome: 'Cattedrale', design: 'vetro-bugna', finishes: ['NZ', 'CI', 'LA'], trims: ['MCL'], handles: ['SIENA', 'ORVIETO'], glasses: ['VT_ORV_TR_LIS', 'VT_ORV_SA_LIS', 'VT_ORV_SA_FIO_BIANCO', 'VT_ORV_SA_FIO_BRONZO'] },
      { code: 'O03', nome: 'Rupe', design: 'quattro-bugne', finishes: ['NZ', 'TK', 'LA'], trims: ['MCL', 'MPI'], handles: ['SIENA', 'BORGO'] },
    ],
  },
  {
    id: 965, nome: 'Tuscia', brand: 'ORV', grouping: 'Moderne',
    doors: [
      { code: 'T01', nome: 'Tuscia Liscia', design: 'liscia', finishes: ['LB', 'RN', 'RG', 'NC'], trims: ['MPI'], handles: ['ORVIETO', 'SIENA'] },
      { code: 'T02', nome: 'Tuscia Vetro', design: 'vetro-intero', finishes: ['LB', 'RN', 'NC'], trims: ['MPI'], handles: ['ORVIETO'], glasses: ['VT_ORV_TR_LIS', 'VT_ORV_SA_LIS', 'VT_ORV_TR_CAT'] },
      { code: 'T03', nome: 'Tuscia Righe', design: 'righe-verticali', finishes: ['LB', 'RG', 'WG'], trims: ['MPI'], handles: ['ORVIETO'] },
      { code: 'T04', nome: 'Tuscia Fuori Serie', design: 'liscia', finishes: [withdrawnFinish('RN'), finishWithoutThumb('LB')], trims: ['MPI'], handles: ['ORVIETO'] },
    ],
  },
  {
    // Its grouping is withdrawn, so the collection is not offered in the configurator.
    id: 970, nome: 'Borgo Antico', brand: 'ORV', grouping: 'Rustiche',
    doors: [{ code: 'B01', nome: 'Borgo', design: 'due-bugne', finishes: ['NZ', 'TK'], trims: ['MCL'], handles: ['BORGO'] }],
  },
  {
    id: 975, nome: 'Contract', brand: 'ORV', grouping: 'Moderne', annullatoAs400: true,
    doors: [{ code: 'K01', nome: 'Contract Liscia', design: 'liscia', finishes: ['LB', 'LG'], trims: ['MPI'], handles: ['ORVIETO'] }],
  },
  {
    // No grouping: the collections manager lists it under "VARIO".
    id: 980, nome: 'Fuori Serie', brand: 'ORV', grouping: '',
    doors: [{ code: 'S01', nome: 'Su Misura', design: 'liscia', finishes: ['LB', 'NZ'], trims: ['MPI'], handles: ['SIENA'] }],
  },
];

/** Trim finishes whose key fits no door model, so no door offers them. */
const ORPHAN_TRIM_FINISHES = [
  { key: 'PEL_999_Z01', trim: 'MPI', code: 'LB', brand: 'PEL' as Brand },
  { key: 'PEL_999_Z01', trim: 'MTO', code: 'RS', brand: 'PEL' as Brand },
];

/**
 * The configuration a brand starts with, written in plan codes. The optional parts may be missing;
 * the others have to name something that was built.
 */
interface DefaultPlan {
  brand: Brand;
  collection: number;
  door: string;
  finish: string;
  /**
   * Handle code and metal code. Joined with an underscore they give the key of the colour, as in
   * MILANO_CS.
   */
  handle?: [string, string];
  trim?: string;
  glass?: string;
  /**
   * Skirting type and finish code, joined in the same way to B70_RS.
   */
  skirting?: [string, string];
  wall: string;
  floor: string;
}

/**
 * Row ids follow the order here, starting at 1. A door is looked up by brand, collection and code
 * alone, so a two-face model, whose keys have a suffix, cannot be named here.
 */
const DEFAULTS: DefaultPlan[] = [
  { brand: 'PEL', collection: 934, door: 'L03', finish: 'RS', handle: ['MILANO', 'CS'], trim: 'MPI', glass: 'VT_SA_RIG_BIANCO', skirting: ['B70', 'RS'], wall: 'TINTA_BIANCO', floor: 'PARQUET_ROVERE' },
  // Orvieto's showroom door: no glass and no skirting board.
  { brand: 'ORV', collection: 960, door: 'O01', finish: 'NZ', handle: ['SIENA', 'OL'], trim: 'MCL', wall: 'TINTA_TORTORA', floor: 'COTTO_TOSCANO' },
];

// ---------------------------------------------------------------------------------------------
// Building rows

export interface CatalogueContent {
  /**
   * The live arrays of the builder, not copies.
   */
  tables: CatalogueTables;
  /** Picture paths relative to the data service's base URL, with what to draw there. */
  pictures: Map<string, PicturePlan>;
}

/**
 * Input of one build. Apart from these two values the result depends only on the plans in this
 * module and the imported looks and helpers.
 */
export interface ContentOptions {
  variant: CatalogueVariant;
  /**
   * Put in front of each picture path without a separator. Paths start with "img/", so it has to
   * end with a slash.
   */
  baseUrl: string;
}

/**
 * An absent flag counts as false, so plans only mention the flags that are set.
 */
const flag = (value: boolean | undefined): number => (value ? 1 : 0);

/** Rows added by the published version carry its date; others get dates of the shipped years. */
const datesOf = (modifiedDate?: number): Row => (modifiedDate ? { createDate: modifiedDate, modifiedDate } : {});

/** Upper-case ASCII code for file names: "Oblò Fumè" gives "OBLO_FUME". */
export function fileCode(text: string): string {
  // The order of the steps matters. Decomposing first splits "ò" into "o" and a combining accent,
  // which the next step drops; without it the whole letter would become an underscore. Runs of
  // other characters shrink to one underscore, and those at the ends go. Text without a letter or
  // digit gives an empty result.
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toUpperCase()
    .replace(/[^A-Z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
}

/**
 * Accepts both spellings of a finish and returns the long one, so later steps need not tell them
 * apart.
 */
const finishPlan = (entry: string | FinishPlan): FinishPlan => (typeof entry === 'string' ? { code: entry } : entry);

/**
 * Turns a finish code into its look. A typing error in a plan stops the build here instead of
 * producing a row with a broken name or picture.
 */
function finishLook(code: string): FinishLook {
  const look = FINISHES[code];
  if (!look) throw new Error(`Unknown finish code ${code}`);
  return look;
}

/**
 * Collects rows and pictures during one build and hands out ids and dates. It knows nothing of the
 * plans; the add functions below supply the content and remember the ids.
 */
class ContentBuilder {
  readonly tables: CatalogueTables = Object.fromEntries(CATALOGUE_TABLE_NAMES.map((name) => [name, [] as Row[]]));
  readonly pictures = new Map<string, PicturePlan>();
  /**
   * Highest id seen in each table, whether it was handed out by nextId or came with a row.
   */
  private readonly lastIds = new Map<string, number>();
  /**
   * Number of published time stamps given so far.
   */
  private changeClock = 0;

  constructor(private readonly baseUrl: string) {}

  /**
   * Reserves the next free id: the highest one so far plus one, but not below first. An empty
   * table gives 1; with a highest id of 5 and first at 100 the answer is 100. The id counts as
   * used at once, so two calls differ even when no row is added between them.
   */
  nextId(table: string, first = 1): number {
    const id = Math.max(this.lastIds.get(table) ?? first - 1, first - 1) + 1;
    this.lastIds.set(table, id);
    return id;
  }

  /** Adds a row with believable creation and change dates unless it brings its own. */
  add(table: string, row: Row): Row {
    const rows = this.tables[table];
    if (!rows) throw new Error(`Unknown table ${table}`);
    // The row must bring a numeric id. Without one this would be NaN, which would also spoil the
    // table's counter and the ids taken from it later.
    const id = Number(row['id']);
    // Rows with fixed ids, such as trims and collections, raise the counter too, so a later nextId
    // cannot run into them.
    this.lastIds.set(table, Math.max(this.lastIds.get(table) ?? 0, id));
    if (row['createDate'] === undefined || row['modifiedDate'] === undefined) {
      // The seed is made of the table name and the id, which makes the dates depend on the row
      // itself and not on how many rows other tables received before it.
      const random = seededRandom(hashSeed(`${table}:${id}`));
      // Creation falls in the first 70 percent of the span, leaving room for a later change. A
      // draw of 0.5 gives 1488326400000 + 0.5 × 60673600000 × 0.7 = 1509562160000.
      const created = Math.round(SHIPPED_CHANGES_FROM + random() * (SHIPPED_CHANGES_UNTIL - SHIPPED_CHANGES_FROM) * 0.7);
      // Drawn between creation and the end of the span, so a row is not changed before it exists.
      // Another draw of 0.5 continues the example above to 1529281080000.
      const modified = Math.round(created + random() * (SHIPPED_CHANGES_UNTIL - created));
      // Fills only what is missing: a row that brings one of the two dates keeps it.
      row['createDate'] ??= created;
      row['modifiedDate'] ??= modified;
    }
    // The caller's object itself goes into the table and is returned, so changing the returned row
    // later changes the table. addCollection depends on this.
    rows.push(row);
    return row;
  }

  /** A time stamp of the published version, each one later than the one before. */
  publishedChange(): number {
    // The counter goes up before use, so the first stamp already lies 61 seconds after the start
    // of the published changes, at 1560326461000.
    this.changeClock += 1;
    return PUBLISHED_CHANGES_FROM + this.changeClock * 61_000;
  }

  /** Registers a picture and answers its address; one path always holds one drawing. */
  picture(path: string, sketch: PicturePlan, replace = false): string {
    // Asking again for a known path is normal: doors of one brand share their trim pictures. It
    // succeeds when the drawing is the same, and it throws when it differs, since one file cannot
    // show both. The comparison is on JSON text, so the order of the properties counts; sketches
    // for one path should come from the same code. Passing replace skips the check.
    const known = this.pictures.get(path);
    if (known && !replace && JSON.stringify(known) !== JSON.stringify(sketch)) {
      throw new Error(`Two different pictures for ${path}`);
    }
    this.pictures.set(path, sketch);
    // The address depends only on the path. Replacing a drawing therefore leaves the rows that
    // name it as they are.
    return this.baseUrl + path;
  }

  /**
   * Answers the first matching row and throws when there is none, so a published change aimed at a
   * row that the plan no longer contains stops the build.
   */
  find(table: string, predicate: (row: Row) => boolean): Row {
    const row = this.tables[table]!.find(predicate);
    if (!row) throw new Error(`No row in ${table} for the catalogue plan`);
    return row;
  }
}

/**
 * Carries the builder and the ids given so far from one add function to the next. Each map is
 * filled while its rows are added and read by rows that refer to them, which fixes the order of
 * the calls in buildContent.
 */
interface BuildState {
  b: ContentBuilder;
  brandIds: Map<Brand, number>;
  trimIds: Map<string, number>;
  glassIds: Map<string, number>;
  /**
   * Keyed by the handle code without its brand.
   */
  handleIds: Map<string, number>;
  /**
   * Keyed by handle and metal, for example ROMA_CS.
   */
  colourIds: Map<string, number>;
  glassTypeIds: Map<string, number>;
  glassDesignIds: Map<string, number>;
  glassFamilyIds: Map<string, number>;
  /** Door key → door id. */
  doorIds: Map<string, number>;
  /** "<door key>_<finish code>" → finish id. */
  finishIds: Map<string, number>;
  /**
   * Keyed by type and finish, for example B70_LB, again without the brand. Two brands must not use
   * the same type code, or the later board would take the place of the earlier one.
   */
  skirtingIds: Map<string, number>;
  /**
   * Keyed by the plan's key without the PAR prefix that the stored key has.
   */
  wallIds: Map<string, number>;
  floorIds: Map<string, number>;
}

/**
 * Adds the brands and records their ids under the brand code. This has to come before the
 * collections and defaults, which store the id.
 */
function addBrands(s: BuildState): void {
  for (const brand of BRANDS) {
    const code = brand.codice;
    s.b.add('marchi', {
      id: brand.id,
      codice: code,
      nome: brand.look.nome,
      image: brand.noPicture ? null : s.b.picture(`img/marchio/${code}.png`, { kind: 'brand', size: 'full', brand: brand.look }),
      thumb: brand.noPicture ? null : s.b.picture(`img/marchio/thumb/${code}.thumb.png`, { kind: 'brand', size: 'thumb', brand: brand.look }),
      ordinamento: brand.id,
    });
    s.brandIds.set(code as Brand, brand.id);
  }
}

function addGroupings(s: BuildState, plans: GroupingPlan[]): void {
  for (const plan of plans) {
    // The id also sets the sort position, in steps of ten.
    const id = s.b.nextId('collezione_raggruppamento');
    const name = `RAGG_${fileCode(plan.nome)}`;
    // The grouping's columns are crossed over: "image" holds the small picture, "thumb" the large.
    s.b.add('collezione_raggruppamento', {
      id,
      nome: plan.nome,
      descrizione: plan.descrizione,
      image: plan.noPicture ? null : s.b.picture(`img/raggruppamento/thumb/${name}.thumb.png`, { kind: 'grouping', size: 'thumb', design: plan.design, background: plan.background }),
      thumb: plan.noPicture ? null : s.b.picture(`img/raggruppamento/${name}.png`, { kind: 'grouping', size: 'full', design: plan.design, background: plan.background }),
      ordinamento: id * 10,
      annullato: flag(plan.annullato),
    });
  }
}

/**
 * Adds the trims with the ids from the plan. No finish rows are written here, because their keys
 * contain the door; addDoor creates them.
 */
function addTrims(s: BuildState): void {
  for (const trim of TRIMS) {
    s.b.add('mostrina', {
      id: trim.id,
      nome: trim.nome,
      ordinamento: trim.id * 10,
      annullato: flag(trim.annullato),
      annullatoAs400: 0,
      chiaveAs400: trim.code,
    });
    s.trimIds.set(trim.code, trim.id);
  }
}

/**
 * Fills one of the three glass attribute tables. The default glass starts as 0, since glasses need
 * the ids from here and can only be added afterwards; setGlassDefaults then completes the rows.
 * The given map receives the ids.
 */
function addGlassAttributes(s: BuildState, table: string, prefix: string, folder: string, plans: GlassAttributePlan[], ids: Map<string, number>): void {
  for (const plan of plans) {
    const id = s.b.nextId(table);
    // For example TV_01_TRASPARENTE and TV_05_TRASPARENTE. The id is needed because two brands use
    // the same name within one table, and picture() would reject two drawings for one path.
    const name = `${prefix}_${String(id).padStart(2, '0')}_${fileCode(plan.nome)}`;
    s.b.add(table, {
      id,
      nome: plan.nome,
      descrizione: plan.descrizione,
      idVetroDefault: 0,
      image: null,
      thumb: s.b.picture(`img/${folder}/thumb/${name}.thumb.png`, { kind: 'glass', size: 'thumb', glass: plan.look, seed: hashSeed(name) }),
      ordinamento: id * 10,
      annullato: flag(plan.annullato),
      annullatoAs400: 0,
      chiaveAs400: `${prefix}_${plan.key}`,
      L1_marchio: plan.brand,
    });
    ids.set(plan.key, id);
  }
}

/**
 * Adds one glass; the three attribute maps must be filled already. An unknown design or type
 * silently becomes 0 and an unknown family 99, so unlike a wrong finish code, a wrong key here
 * does not stop the build.
 */
function addGlass(s: BuildState, plan: GlassPlan, modifiedDate?: number): void {
  const id = s.b.nextId('vetro');
  // Both sizes take their seed from the glass code, so they are planned as the same pane and
  // differ only in size.
  const sketch = (size: 'full' | 'thumb'): PicturePlan => ({ kind: 'glass', size, glass: plan.look, seed: hashSeed(plan.code) });
  s.b.add('vetro', {
    id,
    nome: plan.nome,
    colore: plan.colore,
    idDisegno: s.glassDesignIds.get(plan.design) ?? 0,
    // A family that no row has: the glass cannot be offered.
    idFamiglia: s.glassFamilyIds.get(plan.family) ?? 99,
    idTipologia: s.glassTypeIds.get(plan.type) ?? 0,
    image: s.b.picture(`img/vetro/${plan.code}.png`, sketch('full')),
    thumb: plan.noThumb ? null : s.b.picture(`img/vetro/thumb/${plan.code}.thumb.png`, sketch('thumb')),
    ordinamento: id * 10,
    annullato: flag(plan.annullato),
    annullatoAs400: 0,
    chiaveAs400: plan.code,
    ...datesOf(modifiedDate),
  });
  s.glassIds.set(plan.code, id);
}

/**
 * Adds a handle and then its colours. With a modifiedDate all these rows share the one date;
 * without it add() draws dates for each row.
 */
function addHandle(s: BuildState, plan: HandlePlan, modifiedDate?: number): void {
  const id = s.b.nextId('maniglia');
  const key = `${plan.brand}_MAN_${plan.code}`;
  const dates = datesOf(modifiedDate);
  s.b.add('maniglia', {
    id,
    nome: plan.nome,
    // Handles are shown through the pictures of their colours.
    image: null,
    thumb: null,
    ordinamento: id * 10,
    annullato: flag(plan.annullato),
    annullatoAs400: 0,
    chiaveAs400: key,
    L1_marchio: plan.brand,
    ...dates,
  });
  // Must be set before the colours are added, because each colour row looks up its handle's id
  // here.
  s.handleIds.set(plan.code, id);
  plan.colours.forEach((entry, index) => {
    const colour = typeof entry === 'string' ? { metal: entry } : entry;
    addHandleColour(s, plan, colour, index, modifiedDate);
  });
}

/**
 * Adds one colour to a handle that has its row already. It stands apart from addHandle so that the
 * published version can give an existing handle another colour. Positions 0 and 1 sort at 10,
 * later ones at 20.
 */
function addHandleColour(s: BuildState, plan: HandlePlan, colour: { metal: string; annullato?: boolean; noThumb?: boolean }, index: number, modifiedDate?: number): void {
  const metal = METALS[colour.metal];
  if (!metal) throw new Error(`Unknown metal ${colour.metal}`);
  const id = s.b.nextId('maniglia_colore');
  // File name and stored key in one, for example PEL_MAN_MILANO_CS. The published changes find
  // colours by exactly this key.
  const name = `${plan.brand}_MAN_${plan.code}_${metal.code}`;
  const sketch = (size: 'full' | 'thumb'): PicturePlan => ({ kind: 'handle', size, model: plan.model, metal });
  s.b.add('maniglia_colore', {
    id,
    colore: metal.nome,
    idManiglia: s.handleIds.get(plan.code)!,
    image: s.b.picture(`img/manigliaColore/${name}.png`, sketch('full')),
    thumb: colour.noThumb ? null : s.b.picture(`img/manigliaColore/thumb/${name}.thumb.png`, sketch('thumb')),
    // Colours of one handle share a position; the list then orders them by name.
    ordinamento: index < 2 ? 10 : 20,
    annullato: flag(colour.annullato),
    annullatoAs400: 0,
    chiaveAs400: name,
    ...datesOf(modifiedDate),
  });
  // DEFAULTS names a colour by these two codes, so the order and the underscore must match the
  // join in addDefaults.
  s.colourIds.set(`${plan.code}_${metal.code}`, id);
}

/**
 * Adds each type followed by its boards. A board refers to its type by code in L2_battiscopa and
 * not by the type's id.
 */
function addSkirtings(s: BuildState, plans: SkirtingTypePlan[]): void {
  for (const plan of plans) {
    const typeId = s.b.nextId('tipologie_battiscopa');
    s.b.add('tipologie_battiscopa', {
      id: typeId,
      L2_codice: plan.codice,
      L1_marchio: plan.brand,
      nome: plan.nome,
      // The menu shows a skirting type through the picture of its first board.
      image: null,
      thumb: null,
      ordinamento: typeId * 10,
      annullato: flag(plan.annullato),
      chiaveAs400: `${plan.brand}_${plan.codice}`,
    });
    plan.finishes.forEach((entry, index) => {
      const finish = typeof entry === 'string' ? { code: entry } : entry;
      addSkirting(s, plan, finish, index);
    });
  }
}

/**
 * Adds one board. The index is its place among the finishes of the type: the first board gets no
 * sort position, the second gets 20 and the third 30. The published version calls this on its own
 * with the next free index.
 */
function addSkirting(
  s: BuildState,
  plan: SkirtingTypePlan,
  finish: { code: string; annullato?: boolean; noThumb?: boolean; noType?: boolean; noBrand?: boolean },
  index: number,
  modifiedDate?: number,
): void {
  const id = s.b.nextId('battiscopa');
  const look = finishLook(finish.code);
  // For example PEL_BATT_B70_LB. The name keeps brand and type even when noBrand or noType blanks
  // the column, so such a board still has a unique key and picture.
  const name = `${plan.brand}_BATT_${plan.codice}_${finish.code}`;
  const sketch = (size: 'full' | 'thumb'): PicturePlan => ({ kind: 'skirting', size, profile: plan.profile, finish: look, seed: hashSeed(name) });
  s.b.add('battiscopa', {
    id,
    nome: `${plan.nome} ${look.nome}`,
    L1_marchio: finish.noBrand ? '' : plan.brand,
    L2_battiscopa: finish.noType ? ' ' : plan.codice,
    L4_essenza: finish.code,
    image: s.b.picture(`img/battiscopa/${name}.png`, sketch('full')),
    thumb: finish.noThumb ? null : s.b.picture(`img/battiscopa/thumb/${name}.thumb.png`, sketch('thumb')),
    ordinamento: index === 0 ? null : (index + 1) * 10,
    annullato: flag(finish.annullato),
    annullatoAs400: 0,
    chiaveAs400: name,
    ...datesOf(modifiedDate),
  });
  s.skirtingIds.set(`${plan.codice}_${finish.code}`, id);
}

/**
 * Adds a wall or a floor, since both tables have the same columns. The table name decides the
 * folder, the prefix and the kind of drawing. The types do not tie it to the look or to the id
 * map, so the caller has to pass three that belong together.
 */
function addSurface<L extends WallLook | FloorLook>(
  s: BuildState,
  table: 'boiserie' | 'pavimento',
  plan: SurfacePlan<L>,
  ids: Map<string, number>,
  modifiedDate?: number,
): void {
  const id = s.b.nextId(table);
  const folder = table === 'boiserie' ? 'parete' : 'pavimento';
  const prefix = table === 'boiserie' ? 'PAR' : 'PAV';
  // Gives PEL_PAR_BOISERIE_BIANCA for a wall of one brand and PAR_TINTA_BIANCO for one without a
  // brand.
  const name = plan.brand ? `${plan.brand}_${prefix}_${plan.key}` : `${prefix}_${plan.key}`;
  const sketch = (size: 'full' | 'thumb'): PicturePlan =>
    table === 'boiserie'
      ? { kind: 'wall', size, wall: plan.look as WallLook, seed: hashSeed(name) }
      : { kind: 'floor', size, floor: plan.look as FloorLook, seed: hashSeed(name) };
  s.b.add(table, {
    id,
    nome: plan.nome,
    categoria: plan.categoria,
    image: s.b.picture(`img/${folder}/${name}.png`, sketch('full')),
    thumb: plan.noThumb ? null : s.b.picture(`img/${folder}/thumb/${name}.thumb.png`, sketch('thumb')),
    ordinamento: id * 10,
    annullato: flag(plan.annullato),
    annullatoAs400: 0,
    chiaveAs400: name,
    L1_marchio: plan.brand ?? null,
    ...datesOf(modifiedDate),
  });
  ids.set(plan.key, id);
}

const brandOf = (collection: CollectionPlan): Brand => collection.brand;

/**
 * Composes the room picture of a collection from its first door: a finish, the first trim, the
 * first handle in its first colour and the first glass. It reads the plans and not the rows, so it
 * needs no ids, and withdrawn parts can appear in it.
 */
function sceneOf(collection: CollectionPlan): SceneLook {
  const door = collection.doors[0]!;
  // A two-face model has no finishes of its own, so those of its faces are joined in order. A
  // first door with neither list would fail here.
  const finishes = (door.finishes ?? door.faces!.flatMap((face) => face.finishes)).map((entry) => finishLook(finishPlan(entry).code));
  // The showroom picture prefers wood.
  const finish = finishes.find((f) => f.kind === 'wood') ?? finishes[0]!;
  const trim = TRIMS.find((t) => t.code === door.trims[0]);
  const handle = HANDLES.find((h) => h.code === door.handles[0]);
  // A door without handles and a handle without colours both end up without a metal, and the scene
  // then leaves the handle out.
  const firstColour = handle?.colours[0];
  const metal = firstColour ? METALS[typeof firstColour === 'string' ? firstColour : firstColour.metal] : undefined;
  const glass = door.glasses?.length ? GLASSES.find((g) => g.code === door.glasses![0])?.look : undefined;
  // Both groupings get the same warm room: the third wall and the eighth floor. Other collections
  // take one of the first five walls by id, so 934 gives 934 % 5 = 4, TINTA_NOTTE, while 920 gives
  // 0, TINTA_BIANCO.
  const classic = collection.grouping === 'Classiche' || collection.grouping === 'Rustiche';
  return {
    design: door.design,
    finish,
    wall: (classic ? WALLS[2]! : WALLS[collection.id % 5]!).look,
    floor: (classic ? FLOORS[7]! : FLOORS[0]!).look,
    trim: trim ? { profile: trim.profile, finish } : undefined,
    handle: handle && metal ? { model: handle.model, metal } : undefined,
    glass,
    skirting: { profile: collection.brand === 'ORV' ? 'cornice' : 'piatto', finish },
  };
}

/**
 * Adds a collection with all its doors. Brands, trims, glasses and handles must be there already.
 * A modifiedDate is passed down, so the collection and what is created beneath it carry one date.
 */
function addCollection(s: BuildState, plan: CollectionPlan, modifiedDate?: number): void {
  const brand = brandOf(plan);
  const name = `${brand}_${plan.id}`;
  const scene = sceneOf(plan);
  const dates = datesOf(modifiedDate);
  // The row is kept because its default door is only known after the doors exist. The sort
  // position is the last two digits of the id, 34 for 934 and 2 for 902, so ids ending alike would
  // share a position.
  const collection = s.b.add('collezioni', {
    id: plan.id,
    nome: plan.nome,
    idMarchio: s.brandIds.get(brand)!,
    idPortaDefault: null,
    raggruppamento: plan.grouping,
    image: s.b.picture(`img/collezione/${name}.jpg`, { kind: 'scene', size: 'full', scene, seed: plan.id }),
    thumb: plan.noThumb ? null : s.b.picture(`img/collezione/thumb/${name}.thumb.jpg`, { kind: 'scene', size: 'thumb', scene, seed: plan.id }),
    ordinamento: plan.id % 100,
    annullato: flag(plan.annullato),
    annullatoAs400: flag(plan.annullatoAs400),
    chiaveAs400: name,
    ...dates,
  });
  for (const door of plan.doors) addDoorModel(s, plan, door, modifiedDate);
  // Doors are stored in plan order, so this is the collection's first door, or the first face of a
  // two-face model. Withdrawal is not considered. Without any door the default becomes 0.
  const firstDoor = s.b.tables['porta']!.find((row) => row['idCollezione'] === plan.id);
  collection['idPortaDefault'] = firstDoor ? firstDoor['id']! : 0;
}

/**
 * Turns a door plan into one door row, or into one for each face. Trims, handles and glasses are
 * repeated for each face, since their links belong to the door row.
 */
function addDoorModel(s: BuildState, collection: CollectionPlan, door: DoorPlan, modifiedDate?: number): void {
  const base = `${collection.brand}_${collection.id}_${door.code}`;
  const variants = door.faces
    ? door.faces.map((face) => ({ key: `${base}_${face.suffix}`, nome: `${door.nome} -- ${face.label}`, finishes: face.finishes }))
    : [{ key: base, nome: door.nome, finishes: door.finishes ?? [] }];
  for (const variant of variants) {
    addDoor(s, collection, door, variant.key, variant.nome, variant.finishes.map(finishPlan), modifiedDate);
  }
}

/**
 * Writes a door and what hangs on it: finishes, trim links with their finishes, handle links and
 * glass links. All keys start with the door's key, and the door's id is taken first because each
 * of these rows stores it or builds on its key.
 */
function addDoor(s: BuildState, collection: CollectionPlan, door: DoorPlan, key: string, nome: string, finishes: FinishPlan[], modifiedDate?: number): void {
  const dates = datesOf(modifiedDate);
  const doorId = s.b.nextId('porta');
  s.b.add('porta', {
    id: doorId,
    nome,
    idCollezione: collection.id,
    annullato: flag(door.annullato),
    annullatoAs400: flag(door.annullatoAs400),
    chiaveAs400: key,
    ...dates,
  });
  s.doorIds.set(key, doorId);

  finishes.forEach((finish, index) => {
    const look = finishLook(finish.code);
    // For example PEL_934_L03_RS. It is the stored key, the file name, the seed and the key in
    // finishIds, through which the defaults find their finish.
    const name = `${key}_${finish.code}`;
    const sketch = (size: 'full' | 'thumb'): PicturePlan => ({ kind: 'door', size, design: door.design, finish: look, seed: hashSeed(name) });
    const id = s.b.nextId('essenza');
    s.b.add('essenza', {
      id,
      L4_essenza: finish.code,
      nome: look.nome,
      idPorta: doorId,
      image: s.b.picture(`img/essenza/${name}.png`, sketch('full')),
      thumb: finish.noThumb ? null : s.b.picture(`img/essenza/thumb/${name}.thumb.png`, sketch('thumb')),
      ordinamento: (index + 1) * 10,
      annullato: flag(finish.annullato),
      annullatoAs400: flag(finish.annullatoAs400),
      chiaveAs400: name,
      ...dates,
    });
    s.finishIds.set(name, id);
  });

  // The link says that the trim can go with the door. The finish rows say in which finishes, and
  // they fit a door only by their key, since they hold no door id.
  for (const trimCode of door.trims) {
    s.b.add('porta_mostrina', {
      id: s.b.nextId('porta_mostrina'),
      idPorta: doorId,
      idMostrina: s.trimIds.get(trimCode)!,
      annullato: 0,
      annullatoAs400: 0,
      chiaveAs400: `${key}_${trimCode}`,
      ...dates,
    });
    const trim = TRIMS.find((t) => t.code === trimCode)!;
    // The link stays without finish rows, which is the case the plan wants for MSQ.
    if (trim.noFinishes) continue;
    for (const finish of finishes) {
      // C03 leaves out MCL_LA, so it gets PEL_902_C03_MTO_LA but no PEL_902_C03_MCL_LA.
      if (door.missingTrimFinishes?.includes(`${trimCode}_${finish.code}`)) continue;
      addTrimFinish(s, trim, collection.brand, `${key}_${trimCode}_${finish.code}`, finish.code, dates);
    }
  }

  // Links to the handle model; its colours follow from there. The link's own flags stay at 0 even
  // when the handle is withdrawn, because the handle row tells that.
  for (const handleCode of door.handles) {
    s.b.add('porta_maniglia', {
      id: s.b.nextId('porta_maniglia'),
      idPorta: doorId,
      idManiglia: s.handleIds.get(handleCode)!,
      annullato: 0,
      annullatoAs400: 0,
      chiaveAs400: `${key}_${handleCode}`,
      ...dates,
    });
  }

  // Glass sits behind the leaf's window: glass without a window is never seen, and a window
  // without glass shows the dark background through the door.
  if (door.glasses?.length && !GLAZED_DESIGNS.has(door.design)) throw new Error(`${key} has no window for glass`);
  // These checks come after rows were already added. That does no harm, as the error ends the
  // whole build.
  if (!door.glasses?.length && GLAZED_DESIGNS.has(door.design)) throw new Error(`${key} has a window but no glass`);
  // Glasses that cannot be offered are linked like the others, so leaving them out is up to
  // whoever reads the tables.
  for (const glassCode of door.glasses ?? []) {
    s.b.add('porta_vetro', {
      id: s.b.nextId('porta_vetro'),
      idPorta: doorId,
      idVetro: s.glassIds.get(glassCode)!,
      annullato: 0,
      annullatoAs400: 0,
      chiaveAs400: `${key}_${glassCode}`,
      ...dates,
    });
  }
}

/**
 * Adds one finish of a trim for one door. Rows are separate for each door, told apart by the key,
 * while the pictures are shared.
 */
function addTrimFinish(s: BuildState, trim: TrimPlan, brand: Brand, key: string, code: string, dates: Row): void {
  const look = finishLook(code);
  // Trim pictures do not depend on the door: doors of one brand share them.
  const name = `${brand}_${trim.code}_${code}`;
  // The seed comes from the name without the door. With the door's key in it, the second door of a
  // brand to ask for PEL_MPI_LB would bring a different drawing and picture() would throw.
  const sketch = (size: 'full' | 'thumb'): PicturePlan => ({ kind: 'trim', size, profile: trim.profile, finish: look, seed: hashSeed(name) });
  s.b.add('mostrina_essenza', {
    id: s.b.nextId('mostrina_essenza'),
    nome: `${trim.nome} ${look.nome}`,
    idMostrina: trim.id,
    essenza: code,
    image: s.b.picture(`img/mostrinaEssenza/${name}.png`, sketch('full')),
    thumb: s.b.picture(`img/mostrinaEssenza/thumb/${name}.thumb.png`, sketch('thumb')),
    ordinamento: 10,
    annullato: 0,
    annullatoAs400: 0,
    chiaveAs400: key,
    ...dates,
  });
}

/**
 * Writes each brand's starting configuration by looking up the ids of everything it names. It has
 * to run after all those rows exist, because a missing id would go into the row as undefined
 * without an error.
 */
function addDefaults(s: BuildState): void {
  DEFAULTS.forEach((plan, index) => {
    const doorKey = `${plan.brand}_${plan.collection}_${plan.door}`;
    // idManiglia holds the id of a handle colour here, whereas porta_maniglia uses the same column
    // name for the handle itself. A missing skirting board, handle or trim is stored as 0, but
    // missing glass as null.
    s.b.add('default_configurazione', {
      id: index + 1,
      idMarchio: s.brandIds.get(plan.brand)!,
      idBattiscopa: plan.skirting ? s.skirtingIds.get(plan.skirting.join('_'))! : 0,
      idBoiserie: s.wallIds.get(plan.wall)!,
      idCollezione: plan.collection,
      idEssenza: s.finishIds.get(`${doorKey}_${plan.finish}`)!,
      idManiglia: plan.handle ? s.colourIds.get(plan.handle.join('_'))! : 0,
      idMostrina: plan.trim ? s.trimIds.get(plan.trim)! : 0,
      idPavimento: s.floorIds.get(plan.floor)!,
      idPorta: s.doorIds.get(doorKey)!,
      idVetro: plan.glass ? s.glassIds.get(plan.glass)! : null,
    });
  });
}

// ---------------------------------------------------------------------------------------------
// The published version: what changed at the maker since the shipped copy

const NEW_GLASS: GlassPlan = {
  code: 'VT_SA_QUA_GRIGIO', nome: 'Satinato Quadri Grigio', colore: 'Grigio', type: 'PEL_SA', design: 'PEL_QUA', family: 'PEL_DEC',
  look: { kind: 'satinato', pattern: 'quadri', tint: '#c9cccc' },
};

/**
 * Has to be added before the new door and the new collection, which both list COMO among their
 * handles.
 */
const NEW_HANDLE: HandlePlan = { code: 'COMO', nome: 'Leva Sottile Como', brand: 'PEL', model: 'slim', colours: ['NO', 'OR'] };

/**
 * Uses the new glass and the new handle, so it is added after both. Its grouping is one that the
 * shipped version has already.
 */
const NEW_COLLECTION: CollectionPlan = {
  id: 990, nome: 'Aria', brand: 'PEL', grouping: 'Vetrate',
  doors: [
    { code: 'A11', nome: 'Aria Inglese', design: 'inglesina', finishes: ['LB', 'FB', 'RG'], trims: ['MPI'], handles: ['MILANO', 'COMO'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_SA_LIS_BIANCO', 'VT_SA_QUA_GRIGIO'] },
    { code: 'A12', nome: 'Aria Liscia', design: 'liscia', finishes: ['LB', 'FB', 'RG', 'LN'], trims: ['MPI', 'MTO'], handles: ['MILANO', 'TORINO', 'COMO'] },
  ],
};

/**
 * Joins the existing collection 934 as its last door, so the collection's default door stays the
 * same.
 */
const NEW_DOOR_934: DoorPlan = {
  code: 'L07', nome: 'Due Luci 2V', design: 'due-luci', finishes: ['LB', 'RS', 'NC'], trims: ['MPI', 'MTO'],
  handles: ['ROMA', 'MILANO', 'COMO'], glasses: ['VT_TR_LIS_EXTRACHIARO', 'VT_SA_LIS_BIANCO', 'VT_SA_RIG_BIANCO', 'VT_SA_QUA_GRIGIO'],
};

/** Oak of the new season, a little warmer than the shipped one. */
const BRUSHED_OAK: FinishLook = { ...FINISHES['RS']!, nome: 'Rovere Sbiancato Spazzolato', base: '#d6c6a8', detail: '#a8946f' };

/**
 * Turns finished shipped tables into the published ones by editing rows in place, then adding new
 * ones. Ids of existing rows do not change, and each edited or added row gets a date from
 * publishedChange(), later than any shipped date.
 */
function applyPublishedChanges(s: BuildState): void {
  const { b } = s;
  // Moves only the change date; the creation date keeps its shipped value.
  const touch = (row: Row): void => {
    row['modifiedDate'] = b.publishedChange();
  };

  // Changed rows.
  const collection934 = b.find('collezioni', (r) => r['id'] === 934);
  touch(collection934);
  // Door ids of the collection, withdrawn doors included, since finish rows name their door and
  // not their collection.
  const doors934 = new Set(b.tables['porta']!.filter((r) => r['idCollezione'] === 934).map((r) => r['id']));
  // This must run before the new door L07 is added. L07 also has the finish RS but is not in
  // COLLECTIONS, so the search for its plan below would find nothing and the next line would fail.
  for (const finish of b.tables['essenza']!.filter((r) => doors934.has(r['idPorta']) && r['L4_essenza'] === 'RS')) {
    finish['nome'] = BRUSHED_OAK.nome;
    const door = b.find('porta', (r) => r['id'] === finish['idPorta']);
    // Leads from the row back to the plan, because the design is needed for the drawing and is not
    // stored in any column. The match works because no door in this collection has faces, so the
    // keys have no suffix.
    const plan = COLLECTIONS[0]!.doors.find((d) => door['chiaveAs400'] === `PEL_934_${d.code}`)!;
    const name = String(finish['chiaveAs400']);
    // Same path and seed with another finish. The last argument is needed, since picture()
    // otherwise refuses a second drawing for a path.
    b.picture(`img/essenza/${name}.png`, { kind: 'door', size: 'full', design: plan.design, finish: BRUSHED_OAK, seed: hashSeed(name) }, true);
    // The RS finish of L06 has no thumbnail, and drawing one would register a picture that no row
    // names.
    if (finish['thumb']) {
      b.picture(`img/essenza/thumb/${name}.thumb.png`, { kind: 'door', size: 'thumb', design: plan.design, finish: BRUSHED_OAK, seed: hashSeed(name) }, true);
    }
    touch(finish);
  }
  // Only the name changes here and in the handle colour below; their pictures remain as they were.
  const stripes = b.find('vetro', (r) => r['chiaveAs400'] === 'VT_SA_RIG_BIANCO');
  stripes['nome'] = 'Satinato Righe Extrachiaro';
  touch(stripes);
  const milanoChrome = b.find('maniglia_colore', (r) => r['chiaveAs400'] === 'PEL_MAN_MILANO_CS');
  milanoChrome['colore'] = 'Cromo Satinato Soft Touch';
  touch(milanoChrome);
  const pearl = b.find('boiserie', (r) => r['chiaveAs400'] === 'PAR_TINTA_PERLA');
  pearl['nome'] = 'Grigio Perla Chiaro';
  // The new shade needs both sizes redrawn under their old paths, or the small picture would no
  // longer match the large one.
  const lighterPearl: WallLook = { style: 'tinta', base: '#d9dad6', accent: '#e9eae6' };
  b.picture(`img/parete/PAR_TINTA_PERLA.png`, { kind: 'wall', size: 'full', wall: lighterPearl, seed: hashSeed('PAR_TINTA_PERLA') }, true);
  b.picture(`img/parete/thumb/PAR_TINTA_PERLA.thumb.png`, { kind: 'wall', size: 'thumb', wall: lighterPearl, seed: hashSeed('PAR_TINTA_PERLA') }, true);
  touch(pearl);

  // Withdrawn rows.
  const withdraw = (table: string, key: string, column: 'annullato' | 'annullatoAs400'): void => {
    // Withdrawing keeps the row and the links to it; just the flag and the change date differ. The
    // caller picks the column, so both kinds of withdrawal occur.
    const row = b.find(table, (r) => r['chiaveAs400'] === key);
    row[column] = 1;
    touch(row);
  };
  withdraw('porta', 'PEL_934_L05', 'annullatoAs400');
  withdraw('collezioni', 'PEL_911', 'annullato');
  withdraw('maniglia_colore', 'PEL_MAN_SFERA_OL', 'annullato');
  withdraw('boiserie', 'PAR_TINTA_TERRACOTTA', 'annullato');
  withdraw('vetro', 'VT_TR_LIS_FUME', 'annullatoAs400');

  // Added rows.
  addGlass(s, NEW_GLASS, b.publishedChange());
  // The time stamp is taken once per call, so the handle and its two colours share it. Rows added
  // this way have equal creation and change dates.
  addHandle(s, NEW_HANDLE, b.publishedChange());
  // HANDLES[1] is MILANO. It has three colours, so the new one takes index 3 and sorts at 20 with
  // its third colour.
  addHandleColour(s, HANDLES[1]!, { metal: 'OR' }, 3, b.publishedChange());
  // Calls addDoor directly, as the collection row exists already and must not be added again. The
  // key is therefore put together here in the form that addDoorModel uses.
  addDoor(s, COLLECTIONS[0]!, NEW_DOOR_934, `PEL_934_${NEW_DOOR_934.code}`, NEW_DOOR_934.nome, NEW_DOOR_934.finishes!.map(finishPlan), b.publishedChange());
  // Comes after the new glass and handle, whose ids its doors look up.
  addCollection(s, NEW_COLLECTION, b.publishedChange());
  // SKIRTING_TYPES[1] is B100. Its four boards have index 0 to 3, so index 4 puts this one after
  // them, at position 50.
  addSkirting(s, SKIRTING_TYPES[1]!, { code: 'LG' }, 4, b.publishedChange());
  addSurface(s, 'boiserie', { key: 'TINTA_OTTANIO', nome: 'Ottanio', categoria: 'Tinta Unita', look: { style: 'tinta', base: '#3f6e72', accent: '#548488' } }, s.wallIds, b.publishedChange());
  addSurface(s, 'pavimento', { key: 'PARQUET_FUME', nome: 'Rovere Fumé', categoria: 'Parquet', look: { style: 'listoni', base: '#8c735b', accent: '#5c4a39' } }, s.floorIds, b.publishedChange());
}

// ---------------------------------------------------------------------------------------------

export function buildContent(options: ContentOptions): CatalogueContent {
  // A fresh builder and fresh maps for each call, so two variants can be built one after the other
  // without sharing rows or ids.
  const b = new ContentBuilder(options.baseUrl);
  const s: BuildState = {
    b,
    brandIds: new Map(),
    trimIds: new Map(),
    glassIds: new Map(),
    handleIds: new Map(),
    colourIds: new Map(),
    glassTypeIds: new Map(),
    glassDesignIds: new Map(),
    glassFamilyIds: new Map(),
    doorIds: new Map(),
    finishIds: new Map(),
    skirtingIds: new Map(),
    wallIds: new Map(),
    floorIds: new Map(),
  };
  // From here on the order follows the references: what others point to comes first. A door that
  // is added before its trims, glasses or handles would store undefined ids.
  addBrands(s);
  addGroupings(s, GROUPINGS);
  addTrims(s);
  addGlassAttributes(s, 'tipologia_vetro', 'TV', 'tipologiaVetro', GLASS_TYPES, s.glassTypeIds);
  addGlassAttributes(s, 'disegno_vetro', 'DV', 'disegnoVetro', GLASS_DESIGNS, s.glassDesignIds);
  addGlassAttributes(s, 'famiglia_appartenenza_vetro', 'FV', 'famigliaVetro', GLASS_FAMILIES, s.glassFamilyIds);
  for (const glass of GLASSES) addGlass(s, glass);
  for (const handle of HANDLES) addHandle(s, handle);
  addSkirtings(s, SKIRTING_TYPES);
  for (const wall of WALLS) addSurface(s, 'boiserie', wall, s.wallIds);
  for (const floor of FLOORS) addSurface(s, 'pavimento', floor, s.floorIds);
  for (const collection of COLLECTIONS) addCollection(s, collection);
  // The keys, such as PEL_999_Z01_MPI_LB, name a door that the plan does not have. The pictures
  // are the shared ones of the brand and trim, and the empty dates let add() draw shipped ones.
  for (const orphan of ORPHAN_TRIM_FINISHES) {
    addTrimFinish(s, TRIMS.find((t) => t.code === orphan.trim)!, orphan.brand, `${orphan.key}_${orphan.trim}_${orphan.code}`, orphan.code, {});
  }
  // Can run only now, since it needs the ids of both the glasses and their attributes.
  setGlassDefaults(s);
  addDefaults(s);
  // Comes last because it edits rows that must be complete. The default glasses and configurations
  // are thus settled from the shipped rows and are not worked out again for the published version.
  if (options.variant === 'published') applyPublishedChanges(s);
  return { tables: b.tables, pictures: b.pictures };
}

/** Each glass type, design and family names one of its glasses as the default. */
function setGlassDefaults(s: BuildState): void {
  // Searched in the order the glasses were added, so the first match wins, withdrawn or not.
  const glasses = s.b.tables['vetro']!;
  // Each attribute table with the column of vetro that refers to it.
  const pairs: [string, string][] = [
    ['tipologia_vetro', 'idTipologia'],
    ['disegno_vetro', 'idDisegno'],
    ['famiglia_appartenenza_vetro', 'idFamiglia'],
  ];
  for (const [table, column] of pairs) {
    for (const row of s.b.tables[table]!) {
      // The family PEL_DEC, for example, is first used by VT_SA_RIG_BIANCO, so its default is 5.
      // An attribute that no glass uses, such as the type PEL_SP, keeps 0.
      const glass = glasses.find((g) => g[column] === row['id']);
      row['idVetroDefault'] = glass ? glass['id']! : 0;
    }
  }
}
