import { readBundledText } from '../../platform/data/bundled_text';
import { ControllerBase } from '../../platform/core/controller';
import { launch } from '../../platform/core/failures';

/** The file of licence notices that every build ships beside the app. */
export const NOTICES_FILE = 'third-party-notices.txt';

export interface LicenceSection {
  /** "name version (licence)". */
  title: string;
  paragraphs: string[];
}

export interface LicenceNotices {
  intro: string[];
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

/** Reads the notices file: an introduction, then one section a package under a dashed line. */
export function parseNotices(text: string): LicenceNotices {
  const parts = text.replace(/\r\n?/g, '\n').split(/^(.+)\n-{40}$/m);
  const sections: LicenceSection[] = [];
  for (let i = 1; i + 1 < parts.length; i += 2) {
    sections.push({ title: parts[i]!, paragraphs: paragraphsOf(parts[i + 1]!) });
  }
  return { intro: paragraphsOf(parts[0] ?? ''), sections };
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
