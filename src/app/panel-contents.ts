import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { PanelContents } from '../panels/panel-host';

// NOTE: each owner's content module is picked up by its path once it exists,
// and fetched only when its panel is first on top.
const modules = import.meta.glob<Record<string, unknown>>([
  '../search/search-content.tsx',
  '../notifications/notifications-content.tsx',
  '../settings/settings-content.tsx',
]);

function content(path: string, exportName: string): LazyExoticComponent<ComponentType> | undefined {
  const load = modules[path];
  if (!load) return undefined;
  return lazy(async () => {
    const module = await load();
    const component = (module[exportName] ?? module.default) as ComponentType | undefined;
    if (typeof component !== 'function') throw new Error(`${path} has no ${exportName}`);
    return { default: component };
  });
}

/** The lazily loaded contents of the panels other than `media-detail`. */
export const PANEL_CONTENTS: PanelContents = {
  search: content('../search/search-content.tsx', 'SearchContent'),
  notifications: content('../notifications/notifications-content.tsx', 'NotificationsContent'),
  settings: content('../settings/settings-content.tsx', 'SettingsContent'),
};
