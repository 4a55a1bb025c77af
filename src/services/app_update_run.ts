// The one download-and-install of an app update that runs at a time in the
// whole app. Every update sheet that starts a run while one is going joins
// it, so two runs never write the same package file, and the installer is
// opened once per run. A run goes on when its sheet closes.
import { ChangeNotifier } from '../providers/change_notifier';
import { AppUpdater, type AppUpdate, type UpdatePackageFile } from './app_updater';

/** What a view follows of a run. */
export interface AppUpdateRunObserver {
  /** A download fraction, as `AppUpdater.download` reports it. */
  progress?(fraction: number): void;
  /** The package is downloaded and its digest matched; the installer opens next. */
  downloaded?(file: UpdatePackageFile): void;
}

/** One run: the download (unless a checked package is at hand), then the installer. */
export class AppUpdateJob {
  private _progress: number | undefined;
  private _file: UpdatePackageFile | undefined;
  private readonly observers = new Set<AppUpdateRunObserver>();
  /** Settles with the package once the installer was opened; fails with the download's or the installer's failure. */
  readonly done: Promise<UpdatePackageFile>;

  constructor(
    readonly update: AppUpdate,
    held: UpdatePackageFile | undefined,
  ) {
    this.done = this.run(held);
    // Each follower handles the outcome itself; an unfollowed run fails quietly.
    this.done.catch(() => undefined);
  }

  /** The last download fraction reported, if any. */
  get progress(): number | undefined {
    return this._progress;
  }

  /** The checked package, once it is there. */
  get file(): UpdatePackageFile | undefined {
    return this._file;
  }

  private async run(held: UpdatePackageFile | undefined): Promise<UpdatePackageFile> {
    const file =
      held ??
      (await AppUpdater.download(this.update, (fraction) => {
        this._progress = fraction;
        for (const o of [...this.observers]) o.progress?.(fraction);
      }));
    this._file = file;
    for (const o of [...this.observers]) o.downloaded?.(file);
    await AppUpdater.install(file);
    return file;
  }

  /** Follows the run; a late follower first hears where it stands. Returns the function that stops following. */
  observe(observer: AppUpdateRunObserver): () => void {
    this.observers.add(observer);
    if (this._file) observer.downloaded?.(this._file);
    else if (this._progress !== undefined) observer.progress?.(this._progress);
    return () => this.observers.delete(observer);
  }
}

/** The app's one running update, if any; notifies when a run starts and when it ends. */
export class AppUpdateRun extends ChangeNotifier {
  static readonly instance = new AppUpdateRun();

  private _current: AppUpdateJob | undefined;

  get current(): AppUpdateJob | undefined {
    return this._current;
  }

  /** Starts a run for `update`, or hands back the one already running. */
  start(update: AppUpdate, held?: UpdatePackageFile): AppUpdateJob {
    if (this._current) return this._current;
    const job = new AppUpdateJob(update, held);
    this._current = job;
    this.notifyListeners();
    const end = () => {
      if (this._current !== job) return;
      this._current = undefined;
      this.notifyListeners();
    };
    job.done.then(end, end);
    return job;
  }
}
