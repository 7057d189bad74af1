import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import type { Configuration, ConfigurationPartKey } from '../../editor/configuration';
import { ModelKeys } from '../../repository/model-keys';
import type { PictureRow } from '../../sync/sync-ports';
import { ConfigurationChanges } from '../editor/configuration-changes';
import { LayerLoaderDirective } from './layer-loader.directive';

const K = ModelKeys;

/** The layers of the room scene, bottom first: the composer's order, so preview and shared picture agree. */
export const DOOR_LAYER_KEYS: readonly ConfigurationPartKey[] = [
  K.PAVIMENTO, K.VETRO, K.PARETE, K.BATTISCOPA, K.ESSENZA, K.MOSTRINA_ESSENZA, K.MANIGLIA_COLORE,
];

interface Layer {
  key: ConfigurationPartKey;
  record: PictureRow;
}

/** The configured door in its room: one full-size picture per part, the front of the scene on top. */
@Component({
  selector: 'door-parts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LayerLoaderDirective],
  template: `
    @for (layer of layers(); track layer.key) {
      <div class="layer" [attr.data-layer]="layer.key" layerLoader [modelKey]="layer.key" [model]="layer.record"></div>
    }
    <div class="layer front" data-layer="front"></div>
  `,
  styleUrl: './door-parts.component.scss',
})
export class DoorPartsComponent {
  readonly configuration = input<Configuration | undefined>();
  private readonly changes = inject(ConfigurationChanges, { optional: true });

  /** A part the configuration lacks has no layer; a changed record reloads only its own layer. */
  readonly layers = computed<Layer[]>(() => {
    this.changes?.revision();
    const configuration = this.configuration();
    if (!configuration) return [];
    return DOOR_LAYER_KEYS.flatMap((key) => {
      const record = configuration[key] as PictureRow | undefined;
      return record ? [{ key, record }] : [];
    });
  });
}
