/*
 * Shows and closes Ionic loading overlays while remembering the latest one, so that hide() works
 * without a handle. A second show() takes over currentLoading while the earlier overlay stays up,
 * so its caller needs the returned element to close it.
 */
import { inject, Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslationLoaderService } from '../../core/translation-loader.service';

export interface LoaderParams {
  content?: string;
}

/** The please-wait overlay: one at a time is the current one, until it is dismissed. */
@Injectable({ providedIn: 'root' })
export class Loader {
  currentLoading: HTMLIonLoadingElement | undefined;
  private readonly loadings = inject(LoadingController);
  private readonly translation = inject(TranslationLoaderService);

  async show(params: LoaderParams = {}): Promise<HTMLIonLoadingElement> {
    const loading = await this.loadings.create({ message: params.content ?? this.translation.instant('LOADER_PLEASE_WAIT') });
    this.currentLoading = loading;
    void loading.onDidDismiss().then(() => {
      // An older overlay may close after a newer one became current; the identity test keeps the
      // newer reference.
      if (this.currentLoading === loading) this.currentLoading = undefined;
    });
    await loading.present();
    return loading;
  }

  async hide(loading: HTMLIonLoadingElement | undefined = this.currentLoading): Promise<void> {
    if (!loading) return;
    if (loading === this.currentLoading) this.currentLoading = undefined;
    await loading.dismiss();
  }
}
