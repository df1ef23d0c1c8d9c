import { builtInSettings, textForm, type Settings, type SettingKey } from '../../settings';

const BUILT_IN: ReadonlyMap<SettingKey, string> = new Map(builtInSettings);

const blank = (text: string): boolean => text.trim() === '';

/**
 * What assistive technology calls a control labelled by a setting: the label as configured, or
 * the built-in text when the configured one is blank (a control without a name cannot be found
 * by a screen reader or by voice). The visible label stays as configured.
 */
export function accessibleText(settings: Settings, key: SettingKey): string {
  const text = textForm(settings, key);
  return blank(text) ? (BUILT_IN.get(key) ?? text) : text;
}

/** A navigation item's name: its title, or its place in the list when the title is blank. */
export function itemAccessibleName(title: string, index: number): string {
  return blank(title) ? `Item ${index + 1}` : title;
}
