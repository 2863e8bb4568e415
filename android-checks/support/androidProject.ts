import fs from 'node:fs';
import path from 'node:path';
import { attribute, children, readXml, type XmlElement } from './xml';

/** Readers over the android/ folder that prebuild wrote. */
export class AndroidProject {
  constructor(readonly folder: string) {}

  /** A file of the app module, e.g. `src/main/res/values/colors.xml`. */
  appFile(relative: string): string {
    return path.join(this.folder, 'app', relative);
  }

  hasAppFile(relative: string): boolean {
    return fs.existsSync(this.appFile(relative));
  }

  appText(relative: string): string {
    return fs.readFileSync(this.appFile(relative), 'utf8');
  }

  async appXml(relative: string): Promise<XmlElement> {
    return (await readXml(this.appFile(relative))).root;
  }

  /** The manifest of a source set: main, or a build variant such as debug. */
  manifest(sourceSet = 'main'): Promise<XmlElement> {
    return this.appXml(`src/${sourceSet}/AndroidManifest.xml`);
  }

  async application(sourceSet = 'main'): Promise<XmlElement> {
    const [application] = children(await this.manifest(sourceSet), 'application');
    if (!application) throw new Error(`The ${sourceSet} manifest has no <application>`);
    return application;
  }

  /**
   * The file behind a resource reference such as `@xml/network_security_config` in a source
   * set, in the folder with the given qualifier (`hdpi`, `night`) if any; null when absent.
   */
  resourceFile(reference: string, sourceSet = 'main', qualifier?: string): string | null {
    const [, type, name] = /^@(\w+)\/(\w+)$/.exec(reference) ?? [];
    if (!type || !name) throw new Error(`Not a resource reference: ${reference}`);
    const folderName = qualifier === undefined ? type : `${type}-${qualifier}`;
    const folder = this.appFile(`src/${sourceSet}/res/${folderName}`);
    if (!fs.existsSync(folder)) return null;
    const file = fs.readdirSync(folder).find((entry) => path.parse(entry).name === name);
    return file === undefined ? null : path.join(folder, file);
  }

  /** Named values (colours, strings) of a file under res/values (or values-<qualifier>). */
  async values(file: 'colors' | 'strings', qualifier?: string): Promise<Map<string, string>> {
    const folder = qualifier === undefined ? 'values' : `values-${qualifier}`;
    const resources = await this.appXml(`src/main/res/${folder}/${file}.xml`);
    const tag = file === 'colors' ? 'color' : 'string';
    return new Map(children(resources, tag).map((v) => [attribute(v, 'name') ?? '', v._ ?? '']));
  }

  /** The items of a theme in res/values/styles.xml, by name. */
  async style(name: string): Promise<Map<string, string>> {
    const resources = await this.appXml('src/main/res/values/styles.xml');
    const style = children(resources, 'style').find((s) => attribute(s, 'name') === name);
    if (!style) throw new Error(`No style ${name}`);
    return new Map(children(style, 'item').map((i) => [attribute(i, 'name') ?? '', i._ ?? '']));
  }
}
