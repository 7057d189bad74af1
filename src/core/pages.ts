/**
 * Screens and dialogs by role. Values are the class names of the screens; the application
 * wiring maps each name to the (lazily loaded) component, so this table stays free of UI code.
 */
export const Pages = {
  FIRST_RUN: 'LoaderPage',
  MAIN: 'HomePage',
  HOME: 'HomePage',
  EDITOR: 'EditorPage',
  LOADER: 'LoaderPage',
  PHOTO: 'PhotoPage',
  SETTINGS: 'SettingsPage',
} as const;

export const Modals = {
  CONFIGURATION_LIST: 'ConfigurationListModal',
  HELPER: 'HelperModal',
  SETTINGS_COLLECTIONS: 'SettingsCollectionsModal',
  SUMMARY: 'SummaryModal',
} as const;
