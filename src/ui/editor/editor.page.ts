import { ChangeDetectionStrategy, Component, computed, effect, ErrorHandler, inject, signal, type OnDestroy, type OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { AppConfig } from '../../core/app-config';
import { AppRestart } from '../../core/app-updates';
import { BackHistory } from '../../core/back-history';
import { EventBus } from '../../core/event-bus';
import { logger } from '../../core/logger';
import { MessagePrinter } from '../../core/message-printer';
import type { NavigationParams } from '../../core/navigation.port';
import { Navigator } from '../../core/navigator';
import { Modals, Pages } from '../../core/pages';
import { AugmentedRealityService } from '../../editor/augmented-reality.service';
import { DoorPictureCache } from '../../editor/door-picture-cache';
import { ConfigurationLinks, type OpenedAddress } from '../../editor/configuration-link';
import { EditorService } from '../../editor/editor.service';
import { MARCHIO_SELECT_TOPIC, MENU_SELETTORE_TOPIC } from '../../editor/menu-detail.model';
import { MenuService } from '../../editor/menu.service';
import { ShareService } from '../../editor/share.service';
import type { Marchio } from '../../repository/catalogue-records';
import { ConfigurazioneDefaultRepositoryService, MarchioRepositoryService } from '../../repository/catalogue-repositories';
import { ModelKeys } from '../../repository/model-keys';
import type { Configuration } from '../../editor/configuration';
import type { LocalConfiguration } from '../../repository/local-configuration';
import { DataLoaderComponent } from '../components/data-loader/data-loader.component';
import { DoorPartsComponent } from '../door-parts/door-parts.component';
import { Loader } from '../loader-overlay/loader.service';
import { MenuDetailComponent } from '../menu/menu-detail.component';
import { MenuSideComponent } from '../menu/menu-side.component';
import { CONFIGURATION_LOAD_TOPIC } from '../configuration-list/configuration-list-screen';
import { HelperPages } from '../helper/helper-screen';
import { openCameraPhotoScreen, openPhotoScreen } from '../photo/photo-screen';
import { CatalogueTopics } from '../../sync/catalogue-follower';
import './editor-icons';
import { buildTurn } from '../state/build-turns';
import { EditorScreen } from './editor-screen';

/** The parts of the room around the door, by the icon of their selectors. */
const ROOM_PARTS: ReadonlySet<string> = new Set([ModelKeys.BATTISCOPA, ModelKeys.PARETE, ModelKeys.PAVIMENTO]);

/** The action menu's buttons come in this many groups, one per build turn (see the template). */
const ACTION_GROUPS = 4;

/** The look of the dialogs that leave the scene visible behind them. */
const TRANSLUCENT = 'modal-transparent';

/** The configurator: the door in its room, the menu beside it, and the action menu. */
@Component({
  selector: 'page-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent, IonFab, IonFabButton, IonFabList, IonIcon, TranslatePipe,
    DataLoaderComponent, DoorPartsComponent, MenuDetailComponent, MenuSideComponent,
  ],
  templateUrl: './editor.page.html',
  styleUrl: './editor.page.scss',
})
export class EditorPage implements OnInit, OnDestroy {
  private readonly eventBus = inject(EventBus);
  private readonly navigator = inject(Navigator);
  private readonly loader = inject(Loader);
  private readonly errors = inject(ErrorHandler);
  private readonly appConfig = inject(AppConfig);
  private readonly sharing = inject(ShareService);
  private readonly pictures = inject(AugmentedRealityService);
  private readonly doorPictures = inject(DoorPictureCache);
  private readonly editor = inject(EditorService);
  private readonly links = inject(ConfigurationLinks);
  private readonly menu = inject(MenuService);
  readonly menuState = this.menu.state;
  /** A restart of the app's own opens this screen again on its door, through the door's link. */
  private readonly releaseRestart = inject(AppRestart).keep(() => this.links.linkTo(this.editor.toLocalConfiguration(this.screen.currentConfig)));
  /** Set from the navigation's named values when a link opened the screen. */
  opened: OpenedAddress | undefined;

  readonly screen = new EditorScreen({
    marchi: inject(MarchioRepositoryService),
    defaults: inject(ConfigurazioneDefaultRepositoryService),
    editor: this.editor,
    messages: inject(MessagePrinter),
    loader: { show: () => this.loader.show(), hide: () => this.loader.hide() },
    settings: () => this.appConfig.data,
    showHelper: () => this.showHelper(),
    reportError: (error) => this.errors.handleError(error),
  });

  protected readonly currentConfig = computed(() => this.screen.currentConfig);
  protected readonly loading = computed(() => this.screen.dataLoader.enabled);
  protected readonly selectorOpen = computed(() => !!this.menuState.currentSelettore);
  /** Asked for with a double tap on the scene; another double tap gives the door view back. */
  private readonly wholeRoomAsked = signal(false);
  /**
   * The whole room rather than the door: while a panel of a room part is open (its choices would
   * hardly show otherwise), or when asked for. Only an upright screen crops the room to the door.
   */
  protected readonly wholeRoom = computed(() => {
    const icon = this.menuState.currentSelettore?.icon;
    return this.wholeRoomAsked() || (icon !== undefined && ROOM_PARTS.has(icon));
  });
  /**
   * How many groups of the action menu's buttons are built. The menu is built a group per build
   * turn after the scene and the side bar, and hidden until it is whole: built at once with them,
   * it makes one long task on a slow phone.
   */
  protected readonly builtActions = signal(0);
  protected readonly ACTION_GROUPS = ACTION_GROUPS;
  /** Back closes the open detail panel as its side-bar button does. */
  private readonly panelBack = inject(BackHistory).whileOpen(() => {
    this.menu.open(undefined);
    this.eventBus.publish(MENU_SELETTORE_TOPIC);
  });

  constructor() {
    effect(() => this.panelBack(this.selectorOpen()));
    effect(() => {
      const built = this.builtActions();
      if (!this.loading() && built < ACTION_GROUPS) void buildTurn().then(() => this.builtActions.set(built + 1));
    });
  }

  ngOnInit(): void {
    this.eventBus.subscribe(MARCHIO_SELECT_TOPIC, (marchio) => this.selectMarchio(marchio as Marchio));
    this.eventBus.subscribe(CONFIGURATION_LOAD_TOPIC, (saved) => this.loadConfig(saved as LocalConfiguration));
    this.eventBus.subscribe(CatalogueTopics.CHANGED, () => {
      this.screen.reloadCatalogue().catch((error: unknown) => this.errors.handleError(error));
    });
    void this.screen.enter(this.opened);
  }

  ngOnDestroy(): void {
    this.eventBus.unsubscribe(MARCHIO_SELECT_TOPIC);
    this.eventBus.unsubscribe(CONFIGURATION_LOAD_TOPIC);
    this.eventBus.unsubscribe(CatalogueTopics.CHANGED);
    this.panelBack(false);
    this.releaseRestart();
    // The overlay belongs to this screen: it does not outlive it.
    void this.loader.hide().catch(() => undefined);
  }

  /**
   * For a brand without a default configuration the screen's method rejects before replacing
   * anything, so the current door stays.
   */
  selectMarchio(marchio: Marchio): void {
    this.screen.selectMarchio(marchio).catch((error: unknown) => this.errors.handleError(error));
  }

  loadConfig(source: LocalConfiguration): void {
    this.screen.loadConfig(source).catch((error: unknown) => this.errors.handleError(error));
  }

  toggleWholeRoom(): void {
    this.wholeRoomAsked.update((asked) => !asked);
  }

  goToHome(): void {
    this.navigator.setRoot(Pages.HOME).catch((error: unknown) => logger.error('EditorPage', 'goToHome', error));
  }

  /** No overlay and no message on this screen: a share that fails is logged. */
  share(): void {
    this.sharing.shareConfiguration(this.screen.currentConfig).catch((error: unknown) => logger.error('EditorPage', 'share', error));
  }

  add(): void {
    // The screen turns a failed save into a message itself, so the promise needs no handler here.
    void this.screen.add();
  }

  save(): void {
    // With no id, the first save creates a record and keeps its id; the next save then updates
    // that record.
    void this.screen.save();
  }

  gallery(): void {
    this.openPhoto((configuration) => openPhotoScreen(() => this.pictures.getPictureFromGallery(), this.navigator, configuration));
  }

  camera(): void {
    this.openPhoto((configuration) => openCameraPhotoScreen(this.pictures, this.navigator, configuration));
  }

  private openPhoto(open: (configuration: Configuration) => Promise<void>): void {
    // Composed and loaded while the user picks the photo; the photo screen takes them ready.
    const configuration = this.screen.currentConfig;
    this.doorPictures.generateDoor(configuration).catch(() => undefined);
    import('../photo/photo.page').catch(() => undefined);
    open(configuration).catch((error: unknown) => logger.error('EditorPage', 'openPhoto', error));
  }

  showSummary(): void {
    void this.openDialog(Modals.SUMMARY, { configuration: this.screen.currentConfig }, TRANSLUCENT);
  }

  configurations(): void {
    void this.openDialog(Modals.CONFIGURATION_LIST, {}, TRANSLUCENT);
  }

  settings(): void {
    this.navigator.push(Pages.SETTINGS).catch((error: unknown) => logger.error('EditorPage', 'settings', error));
  }

  /**
   * The entry load awaits this before reporting an unusable link, so that message comes after the
   * guide has opened or failed to.
   */
  showHelper(): Promise<void> {
    return this.openDialog(Modals.HELPER, { page: HelperPages.EDITOR });
  }

  /** Completes once the dialog is shown, or could not be. */
  private async openDialog(name: string, params: NavigationParams, cssClass?: string): Promise<void> {
    // Catching here means the promise resolves even when the dialog fails, which lets callers
    // discard it.
    await this.navigator.openModal(name, { params, cssClass })
      .catch((error: unknown) => logger.error('EditorPage', 'openDialog', name, error));
  }
}
