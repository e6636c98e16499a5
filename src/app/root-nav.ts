import { Injectable } from '@angular/core';
import { loadPage, pageNameOf, type NavPage } from './page-registry';

export interface NavOptions {
  animated?: boolean;
}

/** The root navigation stack: every page opened after sign-in goes onto it, above the tab page. */
@Injectable({ providedIn: 'root' })
export class RootNav {
  private nav: HTMLIonNavElement | undefined;

  attach(nav: HTMLIonNavElement): void {
    this.nav = nav;
  }

  async push(page: NavPage, params?: Record<string, unknown>, options?: NavOptions): Promise<void> {
    const component = await loadPage(page);
    await this.required().push(component, params, options);
  }

  async pop(): Promise<void> {
    await this.required().pop();
  }

  async setRoot(page: NavPage, params?: Record<string, unknown>): Promise<void> {
    const component = await loadPage(page);
    await this.required().setRoot(component, params);
  }

  /** The names of the pages in the stack, bottom first. */
  async stack(): Promise<(NavPage | undefined)[]> {
    const nav = this.required();
    const length = await nav.getLength();
    const names: (NavPage | undefined)[] = [];
    for (let index = 0; index < length; index++) {
      const view = await nav.getByIndex(index);
      names.push(pageNameOf(view?.component));
    }
    return names;
  }

  /** Lets the swipe-back gesture go back only where it uncovers a working page. */
  setSwipeBack(enabled: boolean): void {
    if (this.nav) this.nav.swipeGesture = enabled;
  }

  private required(): HTMLIonNavElement {
    if (!this.nav) throw new Error('the root stack is not attached yet');
    return this.nav;
  }
}
