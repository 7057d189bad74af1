/*
 * Builds the configurator's services on top of what the core and repository modules have already
 * registered, and wires them together in three stages. The text tables are loaded first, then the
 * factories run in list order, then the menu is tied to the catalogue. The last link, the share
 * sheet's fallback, waits for Angular: it needs the modal controllers, which exist only in the
 * navigation's injector. A service used by another here, such as ConfigImageGeneratorService by
 * ShareService and DoorPictureCache, has to stay above it in the list.
 */
import { inject, provideEnvironmentInitializer } from '@angular/core';
import { FileSystemService } from '../core/file-system.service';
import { service, ServiceLocator } from '../core/service-locator';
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
import { ScenePainterPort } from '../editor/scene-painter.port';
import { ScreenCapture } from '../editor/screen-capture';
import { ShareService } from '../editor/share.service';
import { EDITOR_TRANSLATIONS, shareFooterTranslations } from '../i18n/editor.i18n';
import { catalogueRepositories } from '../repository/catalogue-repositories';
import { FileInputCameraDriver } from '../platform/camera/file-input-camera.driver';
import { MediaStreamCameraDriver } from '../platform/camera/media-stream-camera.driver';
import { WorkerFrameFinder } from '../platform/frame-finder/worker-frame-finder.driver';
import { WorkerScenePainter } from '../platform/scene-painter/worker-scene-painter.driver';
import { BrowserClipboardDriver } from '../platform/clipboard/browser-clipboard.driver';
import { CanvasRasterDriver } from '../platform/raster/canvas-raster.driver';
import { WebShareSheet } from '../platform/share/web-share.driver';
import { LocalConfigurationRepositoryService } from '../repository/local-configuration-repository.service';
import { CatalogueFollower } from '../sync/catalogue-follower';
import { ImageService } from '../sync/image.service';
import { IonicShareSheet } from '../ui/share-sheet/ionic-share-sheet';
import { ModalControllers } from './modal-controllers';
import { appModule, type ModuleContext } from './module-context';

/**
 * The configurator's services: configuration resolution and saving, the menu model, the door
 * pictures, sharing with the share sheet (and its own dialog) and the screenshot facility, and the
 * links to configurations with the clipboard and the address the app was opened at.
 */
export const EditorModule = appModule({
  name: 'EditorModule',
  prepare({ registry, configuration }: ModuleContext): void {
    // The translation loader is already there because CoreModule is built earlier. The footer
    // texts depend on the maker's website, so they are made from the loaded configuration and not
    // kept as a fixed table.
    registry.get(TranslationLoaderService).loadTranslations(...EDITOR_TRANSLATIONS, ...shareFooterTranslations(configuration.makerWebsite));
  },
  services: [
    service(ConfigImageGeneratorService, (registry) => new ConfigImageGeneratorService({
      raster: new CanvasRasterDriver(),
      fileSystem: registry.get(FileSystemService),
      images: registry.get(ImageService),
    })),
    service(WebShareSheet, () => new WebShareSheet()),
    service(ScreenCapture, () => new ScreenCapture()),
    service(EditorService, (registry) => new EditorService({
      ...catalogueRepositories(registry),
      configurazione: registry.get(LocalConfigurationRepositoryService),
    })),
    service(ConfigurationLinks, () => new ConfigurationLinks({
      base: document.baseURI,
      clipboard: new BrowserClipboardDriver(),
      openedAt: location.href,
      // The entry keeps its back-navigation state; only the address changes.
      leaveOpened: () => history.replaceState(history.state, '', document.baseURI),
    })),
    service(MenuService, (registry) => new MenuService(catalogueRepositories(registry))),
    service(ShareService, (registry) => {
      // Both are fetched once, while ShareService is being built, and kept by the linkTo function
      // below. Moving either declaration under this one would ask the registry for a service it
      // does not hold yet.
      const [editor, links] = [registry.get(EditorService), registry.get(ConfigurationLinks)];
      return new ShareService({
        composer: registry.get(ConfigImageGeneratorService),
        sheet: registry.get(WebShareSheet),
        screenshot: registry.get(ScreenCapture),
        translation: registry.get(TranslationLoaderService),
        // The configuration is turned into its local form at the time of the call, so the link
        // describes what is passed in then, not the state at start-up.
        linkTo: (configuration: Configuration) => links.linkTo(editor.toLocalConfiguration(configuration)),
      });
    }),
    service(AugmentedRealityService, () => new AugmentedRealityService(new FileInputCameraDriver(), undefined, new MediaStreamCameraDriver())),
    service(DoorPictureCache, (registry) => new DoorPictureCache(registry.get(ConfigImageGeneratorService))),
    service(PhotoScreenPicture, () => new PhotoScreenPicture(new CanvasRasterDriver())),
    service(PhotoFrames, () => new PhotoFrames(new WorkerFrameFinder())),
    service(PhotoSession, () => new PhotoSession()),
    service(ScenePainterPort, () => new WorkerScenePainter()),
  ],
  // Runs after the list above has been registered, which is why MenuService can be fetched;
  // CatalogueFollower has to come from a module built before this one.
  start({ registry }: ModuleContext): void {
    // The counts are read again once another window has replaced the catalogue.
    registry.get(CatalogueFollower).alsoClear(registry.get(MenuService));
  },
  angularProviders: [
    // Where the browser cannot share files, the share sheet is a dialog of our own.
    provideEnvironmentInitializer(() => {
      // Injected while the initializer runs, as inject works only there and not in the later
      // callback. This happens when AppComponent creates the navigation's injector, the one place
      // that provides ModalControllers.
      const modals = inject(ModalControllers);
      // The locator returns the same WebShareSheet that ShareService already holds, so the
      // fallback reaches it without rebuilding anything. Passing a function leaves the modal
      // script unloaded until the sheet asks for a controller.
      ServiceLocator.get(WebShareSheet).useFallback(new IonicShareSheet(() => modals.get()));
    }),
  ],
});
