import fs from 'node:fs';
import { XML } from 'expo/config-plugins';

/** An XML element as xml2js reads it: attributes under `$`, children by tag name. */
export interface XmlElement {
  $?: Record<string, string>;
  _?: string;
  [tag: string]: XmlElement[] | Record<string, string> | string | undefined;
}

/** The file's root element; an element with no attributes or children comes back empty. */
export async function readXml(file: string): Promise<{ tag: string; root: XmlElement }> {
  return parseXml(fs.readFileSync(file, 'utf8'));
}

export async function parseXml(text: string): Promise<{ tag: string; root: XmlElement }> {
  const document = (await XML.parseXMLAsync(text)) as Record<string, XmlElement | string>;
  const [tag, root] = Object.entries(document)[0] ?? [];
  if (tag === undefined) throw new Error('No root element');
  return { tag, root: typeof root === 'string' ? {} : (root as XmlElement) };
}

/** The element's children with this tag. */
export function children(element: XmlElement | undefined, tag: string): XmlElement[] {
  const found = element?.[tag];
  return Array.isArray(found) ? found : [];
}

export function attribute(element: XmlElement | undefined, name: string): string | undefined {
  return element?.$?.[name];
}
