import type { Component } from 'vue';
import type { PageLoader, RouteDef } from '../router/types';

// Reopening a screen renders at once instead of waiting a turn for an already loaded chunk.
const loaded = new WeakMap<PageLoader, Component>();

export function cachedScreen(route: RouteDef): Component | undefined {
  return loaded.get(route.component);
}

function isModule(value: Component | { default: Component }): value is { default: Component } {
  return typeof value === 'object' && value !== null && 'default' in value;
}

export async function loadScreen(route: RouteDef): Promise<Component> {
  const cached = loaded.get(route.component);
  if (cached) return cached;
  const result = await route.component();
  const component = isModule(result) ? result.default : result;
  loaded.set(route.component, component);
  return component;
}
