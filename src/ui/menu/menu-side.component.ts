import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { EventBus } from '../../core/event-bus';
import type { Configuration } from '../../editor/configuration';
import { MENU_SELETTORE_TOPIC } from '../../editor/menu-detail.model';
import { MenuService } from '../../editor/menu.service';
import type { Selettore } from '../../editor/selettore';
import { ModelKeys } from '../../repository/model-keys';
import { buildTurn } from '../state/build-turns';

const K = ModelKeys;

/** The side bar: one round button per root selector, opening or closing it. */
@Component({
  selector: 'menu-side',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, TranslatePipe],
  template: `
    <div class="buttons">
      @for (button of buttons(); track button.selettore.modelKey) {
        <ion-button
          class="selector"
          fill="clear"
          shape="round"
          [attr.data-selector]="button.selettore.modelKey"
          [attr.aria-label]="button.label | translate"
          [attr.aria-expanded]="button.active"
          [class.active]="button.active"
          [disabled]="button.disabled"
          (click)="openMenu(button.selettore)"
        >
          <i [class]="'pelmaro-icon-' + button.selettore.icon"></i>
        </ion-button>
      }
    </div>
  `,
  styleUrl: './menu-side.component.scss',
})
export class MenuSideComponent {
  readonly configuration = input<Configuration | undefined>();
  private readonly menu = inject(MenuService);
  private readonly eventBus = inject(EventBus);
  readonly selettori: readonly Selettore[] = this.menu.state.selettori.filter((s) => s.root);
  /**
   * The buttons come a build turn after the bar, whose width is its own: built with the scene they
   * would make one long task with it on a slow phone.
   */
  private readonly built = signal(false);

  protected readonly buttons = computed(() => !this.built() ? [] : this.selettori.map((selettore) => ({
    selettore,
    label: 'MENU_SIDE.' + selettore.modelKey.toUpperCase(),
    active: this.isActive(selettore),
    disabled: this.isDisabled(selettore),
  })));

  constructor() {
    void buildTurn().then(() => this.built.set(true));
  }

  /**
   * With a lower level open whose subSelectors hold its root and itself, the root's button is
   * active although currentSelettore is a different object.
   */
  isActive(selettore: Selettore): boolean {
    const open = this.menu.state.currentSelettore;
    if (!open) return false;
    // A lower level's breadcrumb starts at its root.
    return open === selettore || open.subSelectors.includes(selettore);
  }

  /**
   * Two keys depend on the configuration: TIPOLOGIA_VETRO needs its vetro value and MOSTRINA its
   * mostrina value. Other selectors stay enabled, and so does the whole bar while there is no
   * configuration.
   */
  isDisabled(selettore: Selettore): boolean {
    const configuration = this.configuration();
    if (!configuration) return false;
    if (selettore.modelKey === K.TIPOLOGIA_VETRO) return !configuration.vetro;
    if (selettore.modelKey === K.MOSTRINA) return !configuration.mostrina;
    return false;
  }

  /** The open root closes; any other, or a root whose lower level is open, opens at its root level. */
  openMenu(selettore: Selettore): void {
    this.menu.toggle(selettore);
    this.eventBus.publish(MENU_SELETTORE_TOPIC);
  }
}
