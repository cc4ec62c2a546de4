import { Subject, type Observable } from 'rxjs';
import type { AppLifecycle } from './types';

export class FakeLifecycle implements AppLifecycle {
  private readonly resumes = new Subject<void>();

  observeResumed(): Observable<void> {
    return this.resumes.asObservable();
  }

  /** The app comes back to the foreground. */
  resume(): void {
    this.resumes.next();
  }
}
