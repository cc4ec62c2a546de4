import { BehaviorSubject, type Observable } from 'rxjs';
import { singleton } from '#/core/registry/singleton';
import { preferences } from '#/platform/preferences';

export type ThemeMode = 'light';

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
    const stored = await preferences().getString('theme_mode');
    if (stored != null) this.mode$.next('light');
  }
}
