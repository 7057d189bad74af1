import { ChangeDetectionStrategy, ChangeDetectorRef, Component, effect, inject, input } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { DataLoader } from '../../../core/data-loader';
import { ProgressBarComponent } from '../progress-bar/progress-bar.component';

/** The progress display over the background: logo, message, then the bar or a spinner. */
@Component({
  selector: 'data-loader',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, ProgressBarComponent, TranslatePipe],
  template: `
    <div class="pelmaro-background"></div>
    <div class="data-loader-rows">
      <div class="row bottom"><i class="pelmaro-icon-logo logo"></i></div>
      <div class="row bottom">
        <p class="data-loader-message">{{ (dataLoader().message || 'DATA_LOADER.IN_PROGRESS') | translate }}</p>
      </div>
      <div class="row top">
        @if (dataLoader().totalProgress !== 0) {
          <progress-bar [progress]="dataLoader().progress"></progress-bar>
        } @else {
          <ion-spinner class="pelmaro-spinner" name="crescent"></ion-spinner>
        }
      </div>
    </div>
  `,
  styles: `
    :host { position: absolute; inset: 0; display: block; color: #eee; }
    .data-loader-rows { position: relative; display: flex; flex-direction: column; height: 100%; }
    .row { flex: 1; display: flex; justify-content: center; padding: 0 10%; }
    .row.bottom { align-items: flex-end; }
    .row.top { align-items: flex-start; padding-top: 1em; }
    .data-loader-message { font-size: 2.5em; font-weight: 300; text-align: center; margin: 0.5em 0; }
    progress-bar { max-width: 480px; }
  `,
})
export class DataLoaderComponent {
  readonly dataLoader = input.required<DataLoader>();

  constructor() {
    const changes = inject(ChangeDetectorRef);
    // The record is written by plain services; every write asks for a new look.
    effect((onCleanup) => onCleanup(this.dataLoader().onChange(() => changes.markForCheck())));
  }
}
