/*
 * Passes stack operations on to an ion-nav element. For setRoot and push the page is first
 * resolved to a component class, so the transition starts only after its script has loaded, and a
 * failed load rejects before the stack is touched.
 */
import type { Type } from '@angular/core';
import type { NavigationOptions, NavigationParams, NavigationStack, PageRef, TransitionDone } from '../core/navigation.port';
import { loadPage } from './page-registry';

/** Ionic's ion-nav behind the Navigator: page names are resolved to their components first. */
export class IonNavStack implements NavigationStack {
  constructor(private readonly nav: HTMLIonNavElement) {}

  private async component(page: PageRef): Promise<Type<unknown>> {
    // Only a text goes through the page registry; anything else is taken to be a component class
    // already, which the cast does not check.
    return typeof page === 'string' ? loadPage(page) : (page as Type<unknown>);
  }

  async setRoot(page: PageRef, params?: NavigationParams, opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    return this.nav.setRoot(await this.component(page), params, opts, done);
  }

  async push(page: PageRef, params?: NavigationParams, opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    return this.nav.push(await this.component(page), params, opts, done);
  }

  pop(opts?: NavigationOptions, done?: TransitionDone): Promise<unknown> {
    return this.nav.pop(opts, done);
  }

  getActive(): Promise<unknown> {
    return this.nav.getActive();
  }
}
