import { BehaviorSubject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { prefKey } from '#/core/storage/keys';

export type ThemeMode = 'light';

/** The stored theme mode; read, and ignored, until dark mode comes. */
export const ThemeKeys = {
  mode: prefKey.string('theme_mode'),
} as const;

/** The frame's theme mode: light, whatever is stored. */
export class ThemeService {
  private static readonly holder = singleton(() => new ThemeService());

  static get instance(): ThemeService {
    return ThemeService.holder.get();
  }

  private readonly mode$ = new BehaviorSubject<ThemeMode>('light');

  private constructor() {}

  get themeMode(): ThemeMode {
    return this.mode$.value;
  }

  observeThemeMode(): Observable<ThemeMode> {
    return this.mode$.asObservable();
  }

  async initialize(): Promise<void> {
    const stored = await ThemeKeys.mode.read();
    if (stored != null) this.mode$.next('light');
  }
}
