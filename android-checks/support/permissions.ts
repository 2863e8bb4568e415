import { attribute, children, type XmlElement } from './xml';

const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];

/** A permission as the built app holds it; `maxSdkVersion` undefined means every Android version. */
export interface HeldPermission {
  name: string;
  maxSdkVersion: number | undefined;
}

function declarations(manifest: XmlElement): XmlElement[] {
  return PERMISSION_TAGS.flatMap((tag) => children(manifest, tag));
}

function maxSdkOf(declaration: XmlElement): number | undefined {
  const value = attribute(declaration, 'android:maxSdkVersion');
  return value === undefined ? undefined : Number(value);
}

/**
 * The permissions that Android's manifest merger leaves in the app: those the app's manifest
 * declares and those of every library, minus what the app removes with tools:node="remove".
 * Where the merger's outcome depends on details, it errs towards more: a removal aimed at one
 * library only (tools:selector) removes nothing, and an upper API level holds only where the
 * app replaces it (tools:replace) or every declaration has one.
 */
export function heldPermissions(
  app: XmlElement,
  libraries: readonly XmlElement[],
): HeldPermission[] {
  const removed = new Set<string>();
  const replaced = new Map<string, number | undefined>();
  const found = new Map<string, (number | undefined)[]>();
  const add = (declaration: XmlElement) => {
    const name = attribute(declaration, 'android:name');
    if (name === undefined) return;
    found.set(name, [...(found.get(name) ?? []), maxSdkOf(declaration)]);
  };
  for (const declaration of declarations(app)) {
    const name = attribute(declaration, 'android:name');
    if (name === undefined) continue;
    if (attribute(declaration, 'tools:node') === 'remove') {
      if (attribute(declaration, 'tools:selector') === undefined) removed.add(name);
      continue;
    }
    add(declaration);
    if (attribute(declaration, 'tools:replace')?.includes('android:maxSdkVersion'))
      replaced.set(name, maxSdkOf(declaration));
  }
  libraries.flatMap(declarations).forEach(add);
  return [...found.entries()]
    .filter(([name]) => !removed.has(name))
    .map(([name, levels]) => ({
      name,
      maxSdkVersion: replaced.has(name)
        ? replaced.get(name)
        : levels.includes(undefined)
          ? undefined
          : Math.max(...(levels as number[])),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}
