import type { Injector } from '@angular/core';
import type { AlertButton, AlertOptions, AlertPresenter } from '../core/alert.port';

/**
 * Ionic alerts, loaded on the first alert to keep them out of the start-up bundle. A button's
 * action runs once the alert has closed, not while it is still on screen.
 */
export class IonicAlertPresenter implements AlertPresenter {
  constructor(private readonly injector: Injector) {}

  async present(options: AlertOptions): Promise<void> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alerts = this.injector.get(AlertController);
    let pressed: AlertButton | undefined;
    const buttons = (options.buttons ?? []).map((button) => ({
      text: button.text,
      role: button.role,
      handler: () => {
        pressed = button;
        button.onTap?.();
      },
    }));
    const alert = await alerts.create({ ...options, buttons, backdropDismiss: options.backdropDismiss ?? false });
    await alert.present();
    await alert.onDidDismiss();
    pressed?.handler?.();
  }
}
