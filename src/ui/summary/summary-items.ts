import { makeString } from '../../core/text';
import type { Configuration } from '../../editor/configuration';

export interface SummaryItem {
  /** Translation key of the label. */
  label: string;
  value: string;
}

const nameOf = (record: { nome?: unknown } | undefined): string => makeString(record?.nome);

/**
 * The parts of a configuration as the summary lists them: frame trim and glass only when the
 * configuration has them, every other part always (an absent one as empty text).
 */
export function summaryItems(configuration: Configuration): SummaryItem[] {
  const items: Array<SummaryItem | undefined> = [
    { label: 'SUMMARY.COLLEZIONE', value: nameOf(configuration.collezione) },
    { label: 'SUMMARY.PORTA', value: nameOf(configuration.porta) },
    { label: 'SUMMARY.ESSENZA', value: nameOf(configuration.essenza) },
    configuration.mostrina ? { label: 'SUMMARY.MOSTRINA', value: nameOf(configuration.mostrina) } : undefined,
    configuration.vetro ? { label: 'SUMMARY.VETRO', value: nameOf(configuration.vetro) } : undefined,
    { label: 'SUMMARY.MANIGLIA', value: `${nameOf(configuration.maniglia)} - ${nameOf(configuration.manigliaColore)}` },
    { label: 'SUMMARY.BATTISCOPA', value: nameOf(configuration.battiscopa) },
    { label: 'SUMMARY.PARETE', value: nameOf(configuration.parete) },
    { label: 'SUMMARY.PAVIMENTO', value: nameOf(configuration.pavimento) },
  ];
  return items.filter((item): item is SummaryItem => !!item);
}
