/**
 * The catalogue records: plain values with their fields in a fixed order, built anew from table
 * rows by each repository call. They refer to each other by ids and codes only.
 */

/** A text column as the catalogue stores it; null when the column is empty in the database. */
export type StoredText = string | null;

export class Marchio {
  constructor(
    public id: number,
    public codice: StoredText,
    public nome: StoredText,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Raggruppamento {
  constructor(
    public id: number,
    public nome: StoredText,
    public descrizione: StoredText,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Collezione {
  static readonly RAGGRUPPAMENTO_DEFAULT = 'VARIO';

  constructor(
    public id: number,
    public nome: StoredText,
    public marchioId: number,
    public portaDefaultId: number | undefined,
    public raggruppamento: string,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Porta {
  constructor(
    public id: number,
    public nome: StoredText,
    public collezioneId: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Essenza {
  constructor(
    public id: number,
    public codice: StoredText,
    public nome: StoredText,
    public portaId: number,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Mostrina {
  constructor(
    public id: number,
    public nome: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class MostrinaEssenza {
  constructor(
    public id: number,
    public nome: StoredText,
    public mostrinaId: number,
    public essenza: StoredText,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class PortaMostrina {
  constructor(
    public id: number,
    public portaId: number,
    public mostrinaId: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

/** The shape shared by glass types, designs and families. */
export abstract class VetroAttributo {
  constructor(
    public id: number,
    public nome: StoredText,
    public descrizione: StoredText,
    public vetroDefaultId: number,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class TipologiaVetro extends VetroAttributo {}
export class DisegnoVetro extends VetroAttributo {}
export class FamigliaVetro extends VetroAttributo {}

export class Vetro {
  constructor(
    public id: number,
    public nome: StoredText,
    public colore: StoredText,
    public disegnoId: number,
    public famigliaId: number,
    public tipologiaId: number,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class PortaVetro {
  constructor(
    public id: number,
    public portaId: number,
    public vetroId: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Maniglia {
  constructor(
    public id: number,
    public nome: StoredText,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class ManigliaColore {
  constructor(
    public id: number,
    public nome: StoredText,
    public manigliaId: number,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class PortaManiglia {
  constructor(
    public id: number,
    public portaId: number,
    public manigliaId: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class TipologiaBattiscopa {
  static readonly CODICE_NOT_FOUND = 'NOT_FOUND';

  constructor(
    public id: number,
    public codice: string,
    public marchio: StoredText,
    public nome: StoredText,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Battiscopa {
  static readonly MARCHIO_NOT_FOUND = 'NOT_FOUND';
  static readonly TIPOLOGIA_DEFAULT = 'VARIO';
  static readonly ESSENZA_NOT_FOUND = 'NOT_FOUND';

  constructor(
    public id: number,
    public nome: StoredText,
    public marchio: string,
    public tipologia: string,
    public essenza: string,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

const NO_BATT = 'NO_BATT';
const NO_BATT_NAME = 'NESSUNO';

/** The configurator's no-skirting entry: not a catalogue row, so its pictures are packaged with the app. */
export const NO_SKIRTING_ID = -1;
export const NO_SKIRTING_PICTURES = {
  thumb: 'assets/img/senza_battiscopa_thumb.png',
  image: 'assets/img/empty_config.png',
} as const;

/**
 * The "no skirting" choice. It lives only in memory; its id -1 is how pictures, composer and
 * saving recognise it, and its pictures are application assets, not catalogue files.
 */
export const NO_BATTISCOPA = new Battiscopa(
  NO_SKIRTING_ID, NO_BATT_NAME, NO_BATT, NO_BATT, NO_BATT, NO_SKIRTING_PICTURES.image, NO_SKIRTING_PICTURES.thumb, 0, false, false, NO_BATT, 0, 0,
);

/** Its type: `codice` equals the skirting's `tipologia`, so it is found like any other type. */
export const NO_TIPOLOGIA_BATTISCOPA = new TipologiaBattiscopa(
  NO_SKIRTING_ID, NO_BATT, 'PEL', NO_BATT_NAME, NO_SKIRTING_PICTURES.image, NO_SKIRTING_PICTURES.thumb, 0, false, NO_BATT, 0, 0,
);

/** The shape shared by walls and floors. */
export abstract class SuperficieStanza {
  constructor(
    public id: number,
    public nome: StoredText,
    public categoria: string,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class Parete extends SuperficieStanza {
  static readonly CATEGORIA_DEFAULT = 'VARIO';
}

export class Pavimento extends SuperficieStanza {
  static readonly CATEGORIA_DEFAULT = 'VARIO';
}

/** A category of walls or floors, read from one wall or floor row: its `id` is that row's. */
export abstract class TipologiaSuperficie {
  constructor(
    public id: number,
    public marchio: StoredText,
    public nome: StoredText,
    public image: StoredText,
    public thumb: StoredText,
    public ordinamento: number,
    public annullato: boolean,
    public annullatoAs400: boolean,
    public chiaveAs400: StoredText,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}

export class TipologiaParete extends TipologiaSuperficie {}
export class TipologiaPavimento extends TipologiaSuperficie {}

/** A brand's default configuration; an id of 0 means the configuration has no such part. */
export class ConfigurazioneDefault {
  constructor(
    public id: number,
    public marchioId: number,
    public battiscopaId: number,
    public pareteId: number,
    public collezioneId: number,
    public essenzaId: number,
    public manigliaColoreId: number,
    public mostrinaId: number,
    public pavimentoId: number,
    public portaId: number,
    public vetroId: number,
    public createDate: number,
    public modifiedDate: number,
  ) {}
}
