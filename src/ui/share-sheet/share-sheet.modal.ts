/*
 * Shows a picture and its text in a dialog and offers them for download or for copying to the
 * clipboard. The content arrives as a property when the dialog is created, and the template reads
 * it directly. Each copy action waits for the clipboard's answer and puts it into its own signal,
 * from which a computed label follows, so the view refreshes under OnPush. A failed link copy also
 * brings up a field with the link. Closing dismisses the dialog, which is what the caller in
 * `IonicShareSheet` waits for.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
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
import { close, copyOutline, downloadOutline, linkOutline } from 'ionicons/icons';
import { ConfigurationLinks } from '../../editor/configuration-link';
import { sharedPictureName, type ShareContent } from '../../editor/share.port';

// Runs once when the module loads, before the template is drawn, so `ion-icon` finds these
// pictures by name. The keys have to match the `name` attributes in the template.
addIcons({ close, 'copy-outline': copyOutline, 'download-outline': downloadOutline, 'link-outline': linkOutline });

/**
 * A button starts as ready and takes the result of its latest attempt; nothing sets it back to
 * ready while the dialog is open.
 */
type CopyState = 'ready' | 'copied' | 'failed';
/**
 * Typed as a Record over `CopyState`, so a new state without a label does not compile. The values
 * are translation keys, which the template passes through `translate`.
 */
const COPY_LABELS: Record<CopyState, string> = { ready: 'SHARE_SHEET.COPY', copied: 'SHARE_SHEET.COPIED', failed: 'SHARE_SHEET.COPY_FAILED' };
const LINK_LABELS: Record<CopyState, string> = { ready: 'LINK.COPY', copied: 'LINK.COPIED', failed: 'LINK.COPY_FAILED' };

/**
 * The share sheet where the browser cannot share files: the picture and the text, with buttons to
 * download the picture, to copy the text and to copy the link that opens the door in the app, so
 * they can be sent by any means at hand. A link the clipboard refused is shown for copying by hand.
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
      <div class="share-body">
        <img class="share-picture" [src]="content.file" alt="" />
        <div class="share-text">{{ content.message }}</div>
      </div>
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
          @if (content.link) {
            <ion-button class="share-copy-link" fill="solid" (click)="copyLink()">
              <ion-icon slot="start" name="link-outline"></ion-icon>{{ linkLabel() | translate }}
            </ion-button>
          }
        </ion-buttons>
        @if (linkState() === 'failed') {
          <label class="share-link-by-hand">
            {{ 'LINK.COPY_BY_HAND' | translate }}
            <input readonly [value]="content.link" (focus)="selectAll($event)" />
          </label>
        }
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    .share-picture { display: block; width: 100%; max-height: 55vh; object-fit: contain; }
    .share-text { white-space: pre-wrap; margin-top: 12px; font-size: 14px; }
    /* Where the sheet is wide, the text beside the picture, both seen whole without scrolling. */
    @media (min-width: 768px) and (min-height: 600px) {
      .share-body { display: grid; grid-template-columns: minmax(0, 3fr) minmax(260px, 2fr); gap: 16px; align-items: start; }
      .share-text { margin-top: 0; }
    }
    .share-actions { justify-content: center; flex-wrap: wrap; }
    .share-actions ion-button { min-height: 44px; }
    .share-link-by-hand { display: flex; flex-direction: column; gap: 4px; padding: 8px 12px; font-size: 14px; }
    .share-link-by-hand input { min-height: 44px; font: inherit; }
  `,
})
export class ShareSheetModal {
  /** Set from the dialog's named values before it is shown. */
  content!: ShareContent;
  /** Set by the dialog controller. */
  modal?: HTMLIonModalElement;

  private readonly links = inject(ConfigurationLinks);
  /**
   * Kept apart from `linkState`, so that the result of one button does not change the label of the
   * other. The template needs just the label, hence private.
   */
  private readonly copyState = signal<CopyState>('ready');
  protected readonly copyLabel = computed(() => COPY_LABELS[this.copyState()]);
  /**
   * The template reads this one itself: while it is failed, the field for copying by hand is
   * shown. A later successful attempt sets it to copied and the field goes away.
   */
  protected readonly linkState = signal<CopyState>('ready');
  protected readonly linkLabel = computed(() => LINK_LABELS[this.linkState()]);

  get fileName(): string {
    // Takes the media type from the start of a data URL, up to the first semicolon or comma:
    // `data:image/jpeg;base64,...` gives `image/jpeg`. If `file` is no data URL, or names no type
    // as in `data:,x`, the name is made for `image/png`.
    return sharedPictureName(/^data:([^;,]+)/.exec(this.content.file)?.[1] ?? 'image/png');
  }

  async copy(): Promise<void> {
    // The label changes once the clipboard has answered, not at the tap. A false answer counts as
    // failed.
    this.copyState.set((await this.links.copy(this.content.message)) ? 'copied' : 'failed');
  }

  async copyLink(): Promise<void> {
    // The link is optional. The template draws the button only when there is one, and this check
    // keeps the method harmless without it: the state then stays as it was.
    if (this.content.link) this.linkState.set((await this.links.copy(this.content.link)) ? 'copied' : 'failed');
  }

  protected selectAll(event: Event): void {
    // Selecting the whole link on focus spares the user from marking it by hand; the field is
    // readonly, so typing cannot alter it.
    (event.target as HTMLInputElement).select();
  }

  close(): void {
    // `modal` is optional, so without a controller this does nothing. The dismissal carries no
    // data, as the caller waits just for the dialog's end.
    void this.modal?.dismiss();
  }
}
