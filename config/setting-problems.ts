import { SettingError } from './setting-error';

// Every refused setting of one reading, so that a build names them all at once: a production
// build short of its identifiers would otherwise stop once for each (on EAS, a cloud build each).
export class SettingProblems {
  private readonly lines: string[] = [];

  /** What `read` gives, or undefined once its refusal is kept; an error of any other kind passes. */
  read<T>(read: () => T): T | undefined {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof SettingError)) throw error;
      // A setting that two checks read (APP_VARIANT, APP_ID) is told once.
      for (const line of error.message.split('\n')) {
        if (!this.lines.includes(line)) this.lines.push(line);
      }
      return undefined;
    }
  }

  /** Throws one SettingError with every refusal kept, one a line; nothing when there is none. */
  throwIfAny(): void {
    if (this.lines.length > 0) throw new SettingError(this.lines.join('\n'));
  }
}
