import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

// Runs once when the module loads, so the template's icon can find the cross by its name.
addIcons({ close });

/** A dialog's title bar: its translated title and a close button (a cross) at its start or end. */
@Component({
  selector: 'dialog-header',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar, TranslatePipe],
  template: `<ion-header>
    <ion-toolbar [color]="color()">
      <ion-buttons [slot]="closeAt()">
        <ion-button class="close" (click)="closed.emit()" [attr.aria-label]="'DIALOG.CLOSE' | translate">
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title><span class="dialog-title">{{ title() | translate }}</span></ion-title>
    </ion-toolbar>
  </ion-header>`,
  // A long title wraps rather than being cut: the span's own white-space outweighs the title's.
  styles: ':host { display: contents; } .dialog-title { display: block; white-space: normal; line-height: 1.2; }',
})
export class DialogHeaderComponent {
  /** Translation key of the title. */
  readonly title = input.required<string>();
  /**
   * Passed on as the toolbar slot of the button group.
   */
  readonly closeAt = input<'start' | 'end'>('start');
  /**
   * Left unset, it is undefined and the toolbar keeps its default colours.
   */
  readonly color = input<string>();
  /**
   * Carries no value: a tap means only that closing was asked for.
   */
  readonly closed = output<void>();
}
