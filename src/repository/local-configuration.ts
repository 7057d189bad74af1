/**
 * A door configuration saved on the phone: the ids of its catalogue parts (0 when the
 * configuration lacks that part), a name and a description for the list, and its times in
 * milliseconds since the Unix epoch. The field order is the order of the keys in the file.
 */
export class LocalConfiguration {
  id?: number;
  name?: string;
  description?: string;
  marchioId?: number;
  battiscopaId?: number;
  pareteId?: number;
  collezioneId?: number;
  essenzaId?: number;
  manigliaColoreId?: number;
  mostrinaId?: number;
  pavimentoId?: number;
  portaId?: number;
  vetroId?: number;
  createDate?: number;
  modifiedDate?: number;

  constructor(
    id?: number,
    name?: string,
    description?: string,
    marchioId?: number,
    battiscopaId?: number,
    pareteId?: number,
    collezioneId?: number,
    essenzaId?: number,
    manigliaColoreId?: number,
    mostrinaId?: number,
    pavimentoId?: number,
    portaId?: number,
    vetroId?: number,
    createDate?: number,
    modifiedDate?: number,
  ) {
    this.id = id;
    this.name = name;
    this.description = description;
    this.marchioId = marchioId;
    this.battiscopaId = battiscopaId;
    this.pareteId = pareteId;
    this.collezioneId = collezioneId;
    this.essenzaId = essenzaId;
    this.manigliaColoreId = manigliaColoreId;
    this.mostrinaId = mostrinaId;
    this.pavimentoId = pavimentoId;
    this.portaId = portaId;
    this.vetroId = vetroId;
    this.createDate = createDate;
    this.modifiedDate = modifiedDate;
  }
}
