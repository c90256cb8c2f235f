import type { Component } from 'vue';
import type { PageLoader, RouteDef } from '../router/types';

// Reopening a screen renders at once instead of waiting a turn for an already loaded chunk.
const loaded = new WeakMap<PageLoader, Component>();

export function cachedScreen(route: RouteDef): Component | undefined {
  return loaded.get(route.component);
}

function componentOf(value: unknown): Component | undefined {
  if (typeof value === 'function') return value as Component;
  if (typeof value !== 'object' || value === null) return undefined;
  if ('default' in value) return componentOf((value as { default: unknown }).default);
  return value as Component;
}

/** Only a loaded screen is kept, so a failed load is tried again the next time. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const cached = loaded.get(route.component);
  if (cached) return cached;
  // A chunk error that someone else handled leaves the loader with nothing at all.
  const component = componentOf(await route.component());
  if (!component) throw new Error(`the screen of ${route.path} came without a component`);
  loaded.set(route.component, component);
  return component;
}
