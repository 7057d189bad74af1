/*
 * Shows a progress value set by the parent as text inside a bar, whose width is a computed signal
 * that follows the input.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A frame with an inner bar as wide as the per cent, never narrower than 15 % so its text fits. */
@Component({
  selector: 'progress-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="progress-outer">
      <div class="progress-inner" [style.width.%]="width()">{{ progress() }}%</div>
    </div>
  `,
  styles: `
    :host { display: block; width: 100%; }
    .progress-outer {
      width: 100%;
      padding: 3px;
      border: 1px solid rgba(255, 255, 255, 0.6);
      border-radius: 20px;
      background: rgba(0, 0, 0, 0.3);
      box-sizing: border-box;
    }
    .progress-inner {
      min-width: 15%;
      border-radius: 20px;
      background: var(--pelmaro-green-text);
      color: #fff;
      font-size: 0.85em;
      line-height: 1.6em;
      text-align: center;
      white-space: nowrap;
      transition: width 0.2s linear;
    }
  `,
})
export class ProgressBarComponent {
  /**
   * Printed in the label as given, neither rounded nor limited; only the width is.
   */
  readonly progress = input<number>(0);
  /**
   * NaN would pass through both Math calls, so `|| 0` turns it into 0 first: 7 and NaN give 15, 40
   * stays 40, 130 gives 100.
   */
  protected readonly width = computed(() => Math.max(15, Math.min(100, Number(this.progress()) || 0)));
}
