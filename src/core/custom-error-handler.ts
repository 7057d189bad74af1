import { logger } from './logger';

export type ErrorReport = (error: unknown) => void;

/**
 * The one handler of failures nobody caught. It shows nothing: it hands the failure unchanged to
 * the platform's own reporting (Angular's default handler in the app, the log elsewhere).
 */
export class CustomErrorHandler {
  constructor(private readonly report: ErrorReport = (error) => logger.error('CustomErrorHandler', error)) {}

  handleError(error: unknown): void {
    this.report(error);
  }
}
