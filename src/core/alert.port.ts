export type MessageLevel = 'info' | 'success' | 'warning' | 'error';

export interface AlertButton {
  text: string;
  role?: string;
  /** Runs once the alert has closed. */
  handler?: (value?: unknown) => unknown;
  /** Runs at the tap itself, while the alert is still closing: for what is timed from the tap. */
  onTap?: () => void;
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
