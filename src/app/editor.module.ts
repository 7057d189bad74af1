import { inject, provideEnvironmentInitializer } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { FileSystemService } from '../core/file-system.service';
import { ServiceLocator } from '../core/service-locator';
import { TranslationLoaderService } from '../core/translation-loader.service';
import { AugmentedRealityService } from '../editor/augmented-reality.service';
import { ConfigImageGeneratorService } from '../editor/config-image-generator.service';
import { ConfigurationLinks } from '../editor/configuration-link';
import { DoorPictureCache } from '../editor/door-picture-cache';
import type { Configuration } from '../editor/configuration';
import { EditorService } from '../editor/editor.service';
import { MenuService } from '../editor/menu.service';
import { PhotoScreenPicture } from '../editor/photo-screen-picture';
import { PhotoFrames } from '../editor/placement/photo-frames';
import { PhotoSession } from '../editor/placement/photo-session';
import { ScreenCapture } from '../editor/screen-capture';
import { ShareService } from '../editor/share.service';
import { EDITOR_TRANSLATIONS, shareFooterTranslations } from '../i18n/editor.i18n';
import { CATALOGUE_REPOSITORY_CLASSES, type CatalogueRepositories, type CatalogueRepositoryClass } from '../repository/catalogue-repositories';
import { FileInputCameraDriver } from '../platform/camera/file-input-camera.driver';
import { MediaStreamCameraDriver } from '../platform/camera/media-stream-camera.driver';
import { WorkerFrameFinder } from '../platform/frame-finder/worker-frame-finder.driver';
import { BrowserClipboardDriver } from '../platform/clipboard/browser-clipboard.driver';
import { CanvasRasterDriver } from '../platform/raster/canvas-raster.driver';
import { WebShareSheet } from '../platform/share/web-share.driver';
import { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';
import { CatalogueFollower } from '../sync/catalogue-follower';
import { ImageService } from '../sync/image.service';
import { IonicShareSheet } from '../ui/share-sheet/ionic-share-sheet';
import { fromRegistry, type AppModule, type ModuleContext } from './module-context';

/** The repositories registered by the catalogue store, by model key. */
function catalogueRepositories(): CatalogueRepositories {
  const classes = Object.entries(CATALOGUE_REPOSITORY_CLASSES) as Array<[string, CatalogueRepositoryClass]>;
  return Object.fromEntries(classes.map(([key, RepositoryClass]) => [key, ServiceLocator.get(RepositoryClass)])) as unknown as CatalogueRepositories;
}

/**
 * The configurator's services: configuration resolution and saving, the menu model, the door
 * pictures, sharing with the share sheet (and its own dialog) and the screenshot facility, and the
 * links to configurations with the clipboard and the address the app was opened at.
 */
export const EditorModule: AppModule = {
  name: 'EditorModule',
  build({ registry, configuration }: ModuleContext): void {
    const translation = ServiceLocator.get(TranslationLoaderService);
    translation.loadTranslations(...EDITOR_TRANSLATIONS, ...shareFooterTranslations(configuration.makerWebsite));
    const repositories = catalogueRepositories();
    const composer = new ConfigImageGeneratorService({
      raster: new CanvasRasterDriver(),
      fileSystem: ServiceLocator.get(FileSystemService),
      images: ServiceLocator.get(ImageService),
    });
    const sheet = new WebShareSheet();
    const screenshot = new ScreenCapture();
    const editor = new EditorService({ ...repositories, configurazione: ServiceLocator.get(LocalConfigurationRepositoryService) });
    const links = new ConfigurationLinks({
      base: document.baseURI,
      clipboard: new BrowserClipboardDriver(),
      openedAt: location.href,
      // The entry keeps its back-navigation state; only the address changes.
      leaveOpened: () => history.replaceState(history.state, '', document.baseURI),
    });
    const linkTo = (configuration: Configuration) => links.linkTo(editor.toLocalConfiguration(configuration));
    const menu = new MenuService(repositories);
    // The counts are read again once another window has replaced the catalogue.
    ServiceLocator.get(CatalogueFollower).alsoClear(menu);
    registry
      .register(EditorService, editor)
      .register(ConfigurationLinks, links)
      .register(MenuService, menu)
      .register(ConfigImageGeneratorService, composer)
      .register(WebShareSheet, sheet)
      .register(ScreenCapture, screenshot)
      .register(ShareService, new ShareService({ composer, sheet, screenshot, translation, linkTo }))
      .register(AugmentedRealityService, new AugmentedRealityService(new FileInputCameraDriver(), undefined, new MediaStreamCameraDriver()))
      .register(DoorPictureCache, new DoorPictureCache(composer))
      .register(PhotoScreenPicture, new PhotoScreenPicture(new CanvasRasterDriver()))
      .register(PhotoFrames, new PhotoFrames(new WorkerFrameFinder()))
      .register(PhotoSession, new PhotoSession());
  },
  providers: [
    fromRegistry(EditorService), fromRegistry(ConfigurationLinks), fromRegistry(MenuService), fromRegistry(ConfigImageGeneratorService),
    fromRegistry(WebShareSheet), fromRegistry(ScreenCapture), fromRegistry(ShareService),
    fromRegistry(AugmentedRealityService), fromRegistry(DoorPictureCache), fromRegistry(PhotoScreenPicture), fromRegistry(PhotoFrames),
    fromRegistry(PhotoSession),
    // Where the browser cannot share files, the share sheet is a dialog of our own.
    provideEnvironmentInitializer(() => ServiceLocator.get(WebShareSheet).useFallback(new IonicShareSheet(inject(ModalController)))),
  ],
};
