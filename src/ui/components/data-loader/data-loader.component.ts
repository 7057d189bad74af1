import { ChangeDetectionStrategy, Component, input } from '@angular/core';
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
    <div class="pelmaro-rows">
      <div class="row bottom"><i class="pelmaro-icon-logo logo"></i></div>
      <div class="row bottom">
        <p class="pelmaro-large-text">{{ (dataLoader().message || 'DATA_LOADER.IN_PROGRESS') | translate }}</p>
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
  `,
})
export class DataLoaderComponent {
  /** Written by plain services; its fields are observed, so the display follows every write. */
  readonly dataLoader = input.required<DataLoader>();
}
