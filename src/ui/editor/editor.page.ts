import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The configurator screen. */
@Component({
  selector: 'page-editor',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `
    <ion-content class="pelmaro-page" [forceOverscroll]="false">
      <div class="pelmaro-background"></div>
      <div class="editor-placeholder"><i class="pelmaro-icon-logo logo"></i></div>
    </ion-content>
  `,
  styles: `
    .editor-placeholder { position: relative; display: flex; height: 100%; align-items: center; justify-content: center; color: #eee; }
  `,
})
export class EditorPage {}
