/** A screen as the navigation knows it: a name from `Pages`, or anything with a name (a class). */
export type PageRef = string | { readonly name: string };
export type NavigationParams = Record<string, unknown>;
export type NavigationOptions = Record<string, unknown>;
export type TransitionDone = (...args: unknown[]) => void;

/** The root navigation stack of the UI toolkit (ion-nav in the app). */
export interface NavigationStack {
  setRoot(page: PageRef, params?: NavigationParams, opts?: NavigationOptions, done?: TransitionDone): Promise<unknown>;
  push(page: PageRef, params?: NavigationParams, opts?: NavigationOptions, done?: TransitionDone): Promise<unknown>;
  pop(opts?: NavigationOptions, done?: TransitionDone): Promise<unknown>;
  getActive(): Promise<unknown> | unknown;
}
