/**
 * What the catalogue's items look like: colours and shapes that both the rows (names, codes) and
 * the drawings read, so a finish called "Noce Canaletto" is drawn dark brown wherever it appears.
 */

/** A wood or lacquer surface of a door, trim or skirting board. */
export interface FinishLook {
  code: string;
  nome: string;
  kind: 'wood' | 'lacquer' | 'metal';
  base: string;
  /** Grain lines (wood) or sheen (lacquer). */
  detail: string;
}

export const FINISHES: Record<string, FinishLook> = {
  LB: { code: 'LB', nome: 'Laccato Bianco', kind: 'lacquer', base: '#f3f1ec', detail: '#ffffff' },
  LA: { code: 'LA', nome: 'Laccato Avorio', kind: 'lacquer', base: '#ece2cc', detail: '#f8f1e2' },
  LG: { code: 'LG', nome: 'Laccato Grigio Seta', kind: 'lacquer', base: '#b8b5ae', detail: '#d4d1ca' },
  LT: { code: 'LT', nome: 'Laccato Tortora', kind: 'lacquer', base: '#a39483', detail: '#beb0a0' },
  LN: { code: 'LN', nome: 'Laccato Nero Opaco', kind: 'lacquer', base: '#2e2e30', detail: '#4a4a4e' },
  LV: { code: 'LV', nome: 'Laccato Verde Salvia', kind: 'lacquer', base: '#9aa58f', detail: '#b4bea9' },
  RN: { code: 'RN', nome: 'Rovere Naturale', kind: 'wood', base: '#c39a6b', detail: '#8a643e' },
  RS: { code: 'RS', nome: 'Rovere Sbiancato', kind: 'wood', base: '#dccfb9', detail: '#b3a288' },
  RG: { code: 'RG', nome: 'Rovere Grigio', kind: 'wood', base: '#9c958a', detail: '#6b655c' },
  NC: { code: 'NC', nome: 'Noce Canaletto', kind: 'wood', base: '#6e4c33', detail: '#3d2919' },
  NZ: { code: 'NZ', nome: 'Noce Nazionale', kind: 'wood', base: '#7e5535', detail: '#4b301b' },
  CI: { code: 'CI', nome: 'Ciliegio', kind: 'wood', base: '#9c5b3b', detail: '#683722' },
  WG: { code: 'WG', nome: 'Wengè', kind: 'wood', base: '#3f2c22', detail: '#1c120c' },
  TK: { code: 'TK', nome: 'Teak', kind: 'wood', base: '#a26b3d', detail: '#6e4220' },
  FB: { code: 'FB', nome: 'Frassino Bianco', kind: 'wood', base: '#e6dfd2', detail: '#c2b6a2' },
  AL: { code: 'AL', nome: 'Alluminio', kind: 'metal', base: '#c4c7ca', detail: '#eef0f2' },
};

/** The leaf of a door model: its panels, grooves and windows. */
export type DoorDesign =
  | 'liscia'
  | 'righe-orizzontali'
  | 'righe-verticali'
  | 'due-bugne'
  | 'quattro-bugne'
  | 'vetro-intero'
  | 'vetro-laterale'
  | 'tre-luci'
  | 'due-luci'
  | 'vetro-bugna'
  | 'inglesina'
  | 'oblo';

/** Door designs with a window, which therefore take glass or a panel. */
export const GLAZED_DESIGNS: ReadonlySet<DoorDesign> = new Set<DoorDesign>([
  'vetro-intero',
  'vetro-laterale',
  'tre-luci',
  'due-luci',
  'vetro-bugna',
  'inglesina',
  'oblo',
]);

export type TrimProfile = 'piatta' | 'tonda' | 'complanare' | 'classica' | 'telescopica' | 'squadrata';

/** Width of the visible casing around the opening, in scene pixels. */
export const TRIM_WIDTH: Record<TrimProfile, number> = {
  piatta: 30,
  tonda: 30,
  complanare: 12,
  classica: 30,
  telescopica: 26,
  squadrata: 30,
};

export type GlassKind = 'trasparente' | 'satinato' | 'pannello';
export type GlassPattern = 'liscio' | 'righe' | 'quadri' | 'onde' | 'fiori' | 'cattedrale';

export interface GlassLook {
  kind: GlassKind;
  pattern: GlassPattern;
  /** Tint of the glass, or the colour of a panel. */
  tint: string;
  /** Panels in a wood finish are grained. */
  finish?: string;
}

export type HandleModel = 'tonda' | 'quadra' | 'pomolo' | 'slim' | 'classica' | 'rustica';

export interface MetalLook {
  code: string;
  nome: string;
  /** Gradient stops from the lit edge to the shaded edge. */
  stops: string[];
}

export const METALS: Record<string, MetalLook> = {
  CS: { code: 'CS', nome: 'Cromo Satinato', stops: ['#e3e5e7', '#a9adb1', '#cfd2d5', '#8d9196'] },
  CL: { code: 'CL', nome: 'Cromo Lucido', stops: ['#ffffff', '#7d8288', '#f2f4f6', '#555a60'] },
  OL: { code: 'OL', nome: 'Ottone Lucido', stops: ['#fff1b8', '#b8892c', '#f3d676', '#7d5a14'] },
  NO: { code: 'NO', nome: 'Nero Opaco', stops: ['#55565a', '#1d1d1f', '#3a3b3e', '#111112'] },
  BR: { code: 'BR', nome: 'Bronzo Anticato', stops: ['#c89a6a', '#6b4527', '#a97a4c', '#4a2e18'] },
  IN: { code: 'IN', nome: 'Inox Spazzolato', stops: ['#e8ecef', '#b3b9be', '#d9dee2', '#9aa1a7'] },
  OR: { code: 'OR', nome: 'Oro Rosa', stops: ['#f7d3c4', '#b77a66', '#e8b4a0', '#8c5443'] },
};

export type WallStyle = 'tinta' | 'boiserie' | 'righe' | 'damasco' | 'geometrica' | 'mattoni' | 'doghe';

export interface WallLook {
  style: WallStyle;
  base: string;
  accent: string;
}

export type FloorStyle = 'listoni' | 'spina' | 'piastrelle' | 'marmo' | 'cotto' | 'resina';

export interface FloorLook {
  style: FloorStyle;
  base: string;
  accent: string;
}

export type SkirtingProfile = 'piatto' | 'alto' | 'filo' | 'cornice';

/** Height of the board above the floor line, in scene pixels (0.41 px a millimetre). */
export const SKIRTING_HEIGHT: Record<SkirtingProfile, number> = {
  piatto: 29,
  alto: 41,
  filo: 16,
  cornice: 45,
};

export interface BrandLook {
  code: string;
  nome: string;
  background: string;
  ink: string;
  serif: boolean;
}
