export type MessageLevel = 'info' | 'success' | 'warning' | 'error';

export interface AlertButton {
  text: string;
  role?: string;
  handler?: (value?: unknown) => unknown;
}

/** What an alert is built from; extra options may set anything else the alert facility takes. */
export interface AlertOptions {
  header?: string;
  message?: string;
  buttons?: AlertButton[];
  cssClass?: string | string[];
  backdropDismiss?: boolean;
  [option: string]: unknown;
}

/** Shows one modal alert (Ionic's AlertController in the app). */
export interface AlertPresenter {
  present(options: AlertOptions, level: MessageLevel): Promise<void> | void;
}
