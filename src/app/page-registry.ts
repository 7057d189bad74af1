import type { Type } from '@angular/core';
import { HomePage } from '../ui/home/home.page';
import { LoaderPage } from '../ui/loader/loader.page';

/**
 * Screens and dialogs by class name. The loader and home come with the start-up script: every start
 * shows both, and loaded apart their scripts arrived in chains of imports. The others load on first use.
 */
export const PAGE_LOADERS: Record<string, () => Promise<Type<unknown>>> = {
  LoaderPage: async () => LoaderPage,
  HomePage: async () => HomePage,
  EditorPage: () => import('../ui/editor/editor.page').then((m) => m.EditorPage),
  PhotoPage: () => import('../ui/photo/photo.page').then((m) => m.PhotoPage),
  ConfigurationListModal: () => import('../ui/configuration-list/configuration-list.modal').then((m) => m.ConfigurationListModal),
  SummaryModal: () => import('../ui/summary/summary.modal').then((m) => m.SummaryModal),
  SettingsPage: () => import('../ui/settings/settings.page').then((m) => m.SettingsPage),
  HelperModal: () => import('../ui/helper/helper.modal').then((m) => m.HelperModal),
  SettingsCollectionsModal: () => import('../ui/settings/settings-collections.modal').then((m) => m.SettingsCollectionsModal),
};

export async function loadPage(name: string): Promise<Type<unknown>> {
  const loader = PAGE_LOADERS[name];
  // The record's type promises a loader for any text, so this check is what turns an unknown name
  // into a clear rejection.
  if (!loader) throw new Error(`Unknown page: ${name}`);
  return loader();
}
