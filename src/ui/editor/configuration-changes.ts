import { Injectable, signal } from '@angular/core';

/**
 * The panels change the current configuration in place, field by field, from plain code. Each
 * change is announced here, and what the screen shows is computed from this revision, so it
 * follows every step without comparing configurations.
 */
@Injectable()
export class ConfigurationChanges {
  private readonly count = signal(0);
  readonly revision = this.count.asReadonly();

  notify(): void {
    this.count.update((n) => n + 1);
  }
}
