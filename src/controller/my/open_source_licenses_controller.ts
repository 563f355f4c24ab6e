import { readBundledText } from '../../platform/data/bundled_text';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';

/** The file of licence notices that every build ships beside the app. */
export const NOTICES_FILE = 'third-party-notices.txt';

export interface LicenceSection {
  /** "name version (licence)". */
  title: string;
  /** The licence's name from the title; its text is in the paragraphs, when the package has one. */
  licence: string;
  paragraphs: string[];
}

export interface LicenceNotices {
  /** The packages of this build, or (from the dev server) every production dependency. */
  scope: 'build' | 'dependencies';
  sections: LicenceSection[];
}

/**
 * Licence files are wrapped for a wide terminal; on a phone their lines are joined again into
 * paragraphs (a blank line ends one; a list item starts a line of its own).
 */
function paragraphsOf(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((p) => p.trim().replace(/[ \t]*\n(?![ \t]*(?:[-*•]|\d+\.|\(\w\))\s)[ \t]*/g, ' '))
    .filter((p) => p !== '');
}

/**
 * Reads the notices file: a head naming its scope ("Scope: build"), then one section a package
 * under a dashed line. The head's words are the file's; the page says them in its own language.
 */
export function parseNotices(text: string): LicenceNotices {
  const parts = text.replace(/\r\n?/g, '\n').split(/^(.+)\n-{40}$/m);
  const sections: LicenceSection[] = [];
  for (let i = 1; i + 1 < parts.length; i += 2) {
    const title = parts[i]!;
    const licence = /\(([^()]*)\)$/.exec(title)?.[1] ?? '';
    sections.push({ title, licence, paragraphs: paragraphsOf(parts[i + 1]!) });
  }
  const scope = /^Scope: dependencies$/m.test(parts[0] ?? '') ? 'dependencies' : 'build';
  return { scope, sections };
}

/** "开源许可": the licence notices of the software inside the app. */
export class OpenSourceLicensesController extends ControllerBase {
  /** The notices, once read. */
  notices: LicenceNotices | undefined;
  failed = false;

  override onInit(): void {
    super.onInit();
    this.load();
  }

  /** Reads the notices; a failure shows a retry in their place. */
  load(): void {
    this.failed = false;
    this.update();
    launch(this._read(), 'openSourceLicenses');
  }

  private async _read(): Promise<void> {
    try {
      this.notices = parseNotices(await this.whileOpen(readBundledText(NOTICES_FILE)));
    } catch (error) {
      this.failed = true;
      this.update();
      throw error;
    }
    this.update();
  }
}
