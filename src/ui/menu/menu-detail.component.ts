import { ChangeDetectionStrategy, Component, computed, effect, inject, input, linkedSignal, untracked, type OnDestroy } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { EventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { Configuration } from '../../editor/configuration';
import { MenuDetailModel } from '../../editor/menu-detail.model';
import { MenuService, type MenuItem } from '../../editor/menu.service';
import type { Selettore } from '../../editor/selettore';
import {
  BattiscopaRepositoryService, CollezioneRepositoryService, EssenzaRepositoryService, ManigliaColoreRepositoryService,
  MostrinaEssenzaRepositoryService, MostrinaRepositoryService, PortaRepositoryService,
} from '../../repository/catalogue-repositories';
import { ModelKeys } from '../../repository/model-keys';
import type { PictureRow } from '../../sync/collaborators';
import { ImageLoaderService } from '../../sync/image-loader.service';
import { ImageLoaderDirective } from '../directives/image-loader.directive';
import '../editor/editor-icons';
import { buildTurn } from '../state/build-turns';

/** The tiles a list shows at once; a longer list adds as many more a build turn. */
const TILES_PER_TURN = 24;

/**
 * One item prepared for the template, so that names, pictures and counts are worked out once per
 * view and not at each binding.
 */
interface Tile {
  item: MenuItem;
  name: string;
  pictureKey: string | undefined;
  picture: PictureRow | undefined;
  selected: boolean;
  badge: boolean;
  count: number;
}

/** The panel over the door: title, breadcrumb and the tiles of the open selector's items. */
@Component({
  selector: 'menu-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonBadge, IonButton, IonCol, IonGrid, IonIcon, IonRow, IonSpinner, ImageLoaderDirective, TranslatePipe],
  templateUrl: './menu-detail.component.html',
  styleUrl: './menu-detail.component.scss',
})
export class MenuDetailComponent implements OnDestroy {
  readonly configuration = input<Configuration | undefined>();
  protected readonly notFound = inject(ImageLoaderService).NOT_FOUND_URL;

  readonly model = new MenuDetailModel(
    inject(MenuService),
    {
      collezione: inject(CollezioneRepositoryService),
      essenza: inject(EssenzaRepositoryService),
      mostrina: inject(MostrinaRepositoryService),
      mostrinaEssenza: inject(MostrinaEssenzaRepositoryService),
      manigliaColore: inject(ManigliaColoreRepositoryService),
      battiscopa: inject(BattiscopaRepositoryService),
      porta: inject(PortaRepositoryService),
    },
    inject(EventBus),
  );

  /**
   * How many of the list's tiles are built. A long list (a hundred collections of a large
   * catalogue) built at once is one long task on a slow phone: it comes a build turn per part,
   * the panel busy meanwhile.
   */
  private readonly builtTiles = linkedSignal({ source: () => this.model.models, computation: () => TILES_PER_TURN });

  protected readonly view = computed(() => {
    const model = this.model;
    const selettore = model.selettore;
    const pictureKey = model.getImageModelKey();
    const built = this.builtTiles();
    const tiles: Tile[] = model.models.slice(0, built).map((item) => {
      const badge = model.showChildCount(item);
      const count = badge ? model.getChildCount(item) : 0;
      return {
        item,
        name: String((item as { nome?: string | null }).nome ?? ''),
        pictureKey,
        picture: model.getImageModel(item) as PictureRow | undefined,
        selected: model.isModelSelected(item),
        // While counts are still being computed, an uncounted item shows no badge rather than a 0.
        badge: badge && (count > 0 || !model.loading),
        count,
      };
    });
    return {
      selettore, brands: model.isCurrentSelectorMarchio(), tiles, building: built < model.models.length, loading: model.loading,
      modelKey: selettore?.modelKey ?? '',
    };
  });

  constructor() {
    // Created when a selector opens: copy the configuration into the filters and list; a new
    // configuration (a loaded saved one) is listed against in the same way.
    let started = false;
    effect(() => {
      const configuration = this.configuration() ?? new Configuration();
      untracked(() => {
        const run = started ? this.model.follow(configuration) : this.model.start(configuration);
        started = true;
        run.catch((error: unknown) => logger.error('MenuDetailComponent', 'start', error));
      });
    });
    effect(() => {
      const models = this.model.models;
      const built = this.builtTiles();
      if (built < models.length) void buildTurn().then(() => {
        if (this.model.models === models) this.builtTiles.set(built + TILES_PER_TURN);
      });
    });
  }

  ngOnDestroy(): void {
    this.model.stop();
  }

  close(): void {
    this.model.close();
  }

  openSelector(selettore: Selettore): void {
    this.model.openSelector(selettore);
  }

  selectModel(item: MenuItem): void {
    // The promise is dropped on purpose of the void operator; callers cannot tell when the
    // selection has finished.
    void this.model.selectModel(item);
  }

  /** A tile's accessible name: its item's name, with the count its badge shows. */
  protected tileLabel(tile: Tile): string {
    // A tile named Alfa with a visible count of 3 reads "Alfa (3)"; while its badge is held back
    // it reads just "Alfa".
    return tile.badge ? `${tile.name} (${tile.count})` : tile.name;
  }

  /**
   * Templates cannot reach imported constants, so the key is exposed as a field.
   */
  protected readonly brandKey = ModelKeys.MARCHIO;
}
