/*
 * Turns titles, texts and raw errors into modal alerts handed to a presenter. The level shortcuts
 * and the confirmation all funnel into printMessage, which translates header and message, fills in
 * a default button and presents without waiting. Errors first pass through describeError, which
 * probes their fields from the most specific to the most general and yields a title and message
 * that printMessage then translates once more.
 */
import type { AlertOptions, AlertPresenter, MessageLevel } from './alert.port';
import { logger } from './logger';
import { isBlank, makeString } from './text';

export interface Translator {
  instant(key: string): string;
}

export type MessageCallback = () => void;

const AUTH_REQUIRED = 'Authenticated access required';

/**
 * Reads a property from a value of unknown shape. Primitives and null give undefined, so a thrown
 * string passes through describeError without failing and ends at the default message.
 */
function field(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined;
}

/**
 * Title and message of the alert for an error, before the final translation. The error may carry
 * a status, a status text, a name, a message, a type and a data part; any of them may be missing.
 */
export function describeError(
  error: unknown,
  defaultMessage: string | undefined,
  translate: Translator,
): { title: string; message: string } {
  let title = translate.instant('ALERT.ERROR');
  let message = '';
  if (error !== null && error !== undefined) {
    const data = field(error, 'data');
    // An object counts as filled because its string form is not empty, even when it has no keys; a
    // missing value, a blank string or an empty array counts as no data.
    if (isBlank(data)) {
      const status = field(error, 'status');
      const statusText = field(error, 'statusText');
      // Both parts are needed: 404 with "Not Found" gives "404 - Not Found", while a status alone
      // falls through to the error's own message. A status of 0 is not blank.
      if (!isBlank(status) && !isBlank(statusText)) {
        message = `${makeString(status)} - ${makeString(statusText)}`;
      } else if (!isBlank(field(error, 'message'))) {
        // A failure without a name keeps the error title rather than showing an empty one.
        if (!isBlank(field(error, 'name'))) title = makeString(field(error, 'name'));
        message = makeString(field(error, 'message'));
      }
    } else {
      const severe = field(data, 'SEVERE');
      // Only the first entry is shown. An empty list leaves the message blank, and the fallback at
      // the end fills it.
      if (field(error, 'type') === 'VALIDATION' && Array.isArray(severe)) {
        message = makeString(field(severe[0], 'message'));
      } else {
        const statusText = field(error, 'statusText');
        if (!isBlank(statusText)) title = makeString(statusText);
        const dataMessage = field(data, 'message');
        if (!isBlank(dataMessage)) {
          // Exact comparison; this title replaces the one just taken from the status text.
          if (dataMessage === AUTH_REQUIRED) {
            title = translate.instant('LOGIN.FAILED');
            message = translate.instant('LOGIN.WRONG_USERNAME_PASSWORD');
          } else {
            message = makeString(dataMessage);
          }
        } else {
          // textOf returns undefined for blank values, which lets ?? move on to the next
          // candidate; the last resort shows the whole data part, as JSON if it is an object.
          message = textOf(field(data, 'name')) ?? textOf(field(data, 'detail')) ?? textOf(data) ?? '';
        }
      }
    }
  }
  if (isBlank(message)) message = defaultMessage ?? translate.instant('ALERT.UNKNOW_ERROR');
  return { title, message };
}

function textOf(value: unknown): string | undefined {
  if (isBlank(value)) return undefined;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return makeString(value);
    }
  }
  return makeString(value);
}

/** Modal alerts with translated texts. Each call shows one alert and returns at once. */
export class MessagePrinter {
  static readonly LEVEL = {
    INFO: 'info',
    SUCCESS: 'success',
    WARNING: 'warning',
    ERROR: 'error',
  } as const satisfies Record<string, MessageLevel>;

  constructor(private readonly presenter: AlertPresenter, private readonly translate: Translator) {}

  printMessage(level: MessageLevel, title: string, text: string, callback?: MessageCallback, options?: AlertOptions): void {
    // The options are spread last, so a header, message or button list given there replaces the
    // one built here, and is not translated.
    const alert: AlertOptions = {
      header: this.translate.instant(makeString(title)),
      message: this.translate.instant(makeString(text)),
      buttons: [],
      ...options,
    };
    // The callback is attached only to this default button. Buttons supplied through the options
    // need their own handlers.
    if (!alert.buttons || alert.buttons.length === 0) {
      alert.buttons = [{ text: this.translate.instant('ALERT.OK'), handler: () => { callback?.(); } }];
    }
    // Promise.resolve accepts a plain result as well as a promise, and a rejected presentation is
    // logged instead of surfacing as an unhandled rejection.
    void Promise.resolve(this.presenter.present(alert, level)).catch((error: unknown) => logger.error('MessagePrinter', 'present', error));
  }

  info(title: string, text: string, callback?: MessageCallback, options?: AlertOptions): void {
    this.printMessage(MessagePrinter.LEVEL.INFO, title, text, callback, options);
  }

  success(title: string, text: string, callback?: MessageCallback, options?: AlertOptions): void {
    this.printMessage(MessagePrinter.LEVEL.SUCCESS, title, text, callback, options);
  }

  warning(title: string, text: string, callback?: MessageCallback, options?: AlertOptions): void {
    this.printMessage(MessagePrinter.LEVEL.WARNING, title, text, callback, options);
  }

  error(title: string, text: string, callback?: MessageCallback, options?: AlertOptions): void {
    this.printMessage(MessagePrinter.LEVEL.ERROR, title, text, callback, options);
  }

  confirm(title: string, text: string, callback: MessageCallback, options?: AlertOptions): void {
    // Copied so that adding buttons leaves the caller's options object unchanged.
    const merged: AlertOptions = { ...options };
    if (!merged.buttons || merged.buttons.length === 0) {
      merged.buttons = [
        { text: this.translate.instant('ALERT.CANCEL'), role: 'cancel' },
        { text: this.translate.instant('ALERT.CONFIRM'), handler: () => { callback(); } },
      ];
    }
    // No callback is passed on, since the confirm button already carries it; cancelling runs
    // nothing.
    this.printMessage(MessagePrinter.LEVEL.WARNING, title, text, undefined, merged);
  }

  errorData(error?: unknown, defaultMessage?: string, callback?: MessageCallback): void {
    const { title, message } = describeError(error, defaultMessage, this.translate);
    // The title and message may be finished texts or keys; this relies on the translator returning
    // unknown keys unchanged.
    this.printMessage(MessagePrinter.LEVEL.ERROR, title, message, callback);
  }
}
