import type { Component } from 'vue';
import type { RoutePath } from './registry';

/** Loads the screen of one route (a lazy chunk). */
export type PageComponentLoader = () => Promise<Component>;

/** The screen of every registered route; a route without one fails the typecheck. */
export type PageComponents = Readonly<Record<RoutePath, PageComponentLoader>>;

// The screens sit above the shell, so they are handed in at start instead of imported here.
let loaders: PageComponents | null = null;

/** Gives the shell the screens it opens; called before the first page opens. */
export function registerPageComponents(components: PageComponents): void {
  loaders = components;
}

/** Loads the screen of a route; rejects while no screens are registered. */
export function loadPageComponent(route: RoutePath): Promise<Component> {
  if (!loaders) return Promise.reject(new Error('页面组件未注册'));
  return loaders[route]();
}
