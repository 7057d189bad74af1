import { ChangeDetectionStrategy, Component, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, copyOutline, downloadOutline } from 'ionicons/icons';
import { logger } from '../../core/logger';
import { sharedPictureName, type ShareContent } from '../../editor/share.port';

addIcons({ close, 'copy-outline': copyOutline, 'download-outline': downloadOutline });

type CopyState = 'ready' | 'copied' | 'failed';
const COPY_LABELS: Record<CopyState, string> = { ready: 'SHARE_SHEET.COPY', copied: 'SHARE_SHEET.COPIED', failed: 'SHARE_SHEET.COPY_FAILED' };

/**
 * The share sheet where the browser cannot share files: the picture and the text, with buttons to
 * download the picture and to copy the text, so they can be sent by any means at hand.
 */
@Component({
  selector: 'modal-share-sheet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonContent, IonFooter, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ content.subject }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="share-close" [attr.aria-label]="'SHARE_SHEET.CLOSE' | translate" (click)="close()">
            <ion-icon slot="icon-only" name="close"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <img class="share-picture" [src]="content.file" alt="" />
      <div class="share-text">{{ content.message }}</div>
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <ion-buttons class="share-actions">
          <ion-button class="share-download" fill="solid" [href]="content.file" [download]="fileName">
            <ion-icon slot="start" name="download-outline"></ion-icon>{{ 'SHARE_SHEET.DOWNLOAD' | translate }}
          </ion-button>
          <ion-button class="share-copy" fill="solid" (click)="copy()">
            <ion-icon slot="start" name="copy-outline"></ion-icon>{{ copyLabel() | translate }}
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .share-picture { display: block; width: 100%; max-height: 55vh; object-fit: contain; }
    .share-text { white-space: pre-wrap; margin-top: 12px; font-size: 14px; }
    .share-actions { justify-content: center; flex-wrap: wrap; }
  `,
})
export class ShareSheetModal {
  /** Set from the dialog's named values before it is shown. */
  content!: ShareContent;
  /** Set by the dialog controller. */
  modal?: HTMLIonModalElement;

  private readonly copyState = signal<CopyState>('ready');
  protected readonly copyLabel = computed(() => COPY_LABELS[this.copyState()]);

  get fileName(): string {
    return sharedPictureName(/^data:([^;,]+)/.exec(this.content.file)?.[1] ?? 'image/png');
  }

  async copy(): Promise<void> {
    try {
      await navigator.clipboard.writeText(this.content.message);
      this.copyState.set('copied');
    } catch (error) {
      logger.error('ShareSheetModal', 'copy', error);
      this.copyState.set('failed');
    }
  }

  close(): void {
    void this.modal?.dismiss();
  }
}
