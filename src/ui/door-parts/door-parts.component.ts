import { ChangeDetectionStrategy, Component, computed, input, linkedSignal, signal } from '@angular/core';
import type { Configuration, ConfigurationPartKey } from '../../editor/configuration';
import { SCENE_LAYER_KEYS } from '../../editor/scene-layers';
import type { PictureRow } from '../../sync/collaborators';
import { LayerLoaderDirective, LeftLayerPictures } from './layer-loader.directive';

interface Layer {
  key: ConfigurationPartKey;
  record: PictureRow;
}

/** The configured door in its room: one full-size picture per part, the front of the scene on top. */
@Component({
  selector: 'door-parts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LayerLoaderDirective],
  providers: [LeftLayerPictures],
  template: `
    @for (layer of layers(); track layer.key) {
      <div
        class="layer"
        animate.leave="leaving"
        [attr.data-layer]="layer.key"
        layerLoader
        [modelKey]="layer.key"
        [model]="layer.record"
        (reading)="reading(layer.key, $event)"
      ></div>
    }
    <div class="layer front" data-layer="front"></div>
  `,
  styleUrl: './door-parts.component.scss',
})
export class DoorPartsComponent {
  readonly configuration = input<Configuration | undefined>();
  /** The layers that are still reading their new picture. */
  private readonly readingKeys = signal<ReadonlySet<ConfigurationPartKey>>(new Set());

  /** A part the configuration lacks has no layer; a changed record reloads only its own layer. */
  private readonly parts = computed<Layer[]>(() => {
    const configuration = this.configuration();
    if (!configuration) return [];
    return SCENE_LAYER_KEYS.flatMap((key) => {
      const record = configuration[key] as PictureRow | undefined;
      return record ? [{ key, record }] : [];
    });
  });

  /**
   * The layers shown. A part that went away keeps its layer while the other layers read their
   * new pictures, then fades out: a new door without glass would otherwise show, until its picture
   * is read, the old glazed door over a room whose glass is already gone.
   */
  readonly layers = linkedSignal<{ parts: Layer[]; reading: ReadonlySet<ConfigurationPartKey> }, Layer[]>({
    source: () => ({ parts: this.parts(), reading: this.readingKeys() }),
    computation: ({ parts, reading }, previous) => {
      if (!previous) return parts;
      const shownIds = new Map(previous.value.map((layer) => [layer.key, layer.record.id]));
      // A layer given another record counts as reading already: its loader starts once the record is bound.
      const waiting = parts.some((layer) => reading.has(layer.key) || shownIds.get(layer.key) !== layer.record.id);
      const leaving = waiting ? previous.value.filter((old) => !parts.some((layer) => layer.key === old.key)) : [];
      if (leaving.length === 0) return parts;
      return SCENE_LAYER_KEYS.flatMap((key) => parts.find((l) => l.key === key) ?? leaving.find((l) => l.key === key) ?? []);
    },
  });

  protected reading(key: ConfigurationPartKey, reading: boolean): void {
    this.readingKeys.update((keys) => {
      const next = new Set(keys);
      if (reading) next.add(key);
      else next.delete(key);
      return next;
    });
  }
}
