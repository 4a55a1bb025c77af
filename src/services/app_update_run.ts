// The one download-and-install of an app update that runs at a time in the
// whole app. An update sheet that starts a run for the package of a run
// already going or waiting joins that run, so two runs never write the same
// package file and the installer is opened once per run; a run for another
// package waits until the runs before it have ended. A run goes on when its
// sheet closes.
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
    /** Settles when the run before this one has ended, however it ended. */
    after: Promise<unknown> = Promise.resolve(),
  ) {
    this.done = after.then(
      () => this.run(held),
      () => this.run(held),
    );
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

/** Whether two offers name the same package: the same version and build, read from the same manifest. */
export function samePackage(a: AppUpdate, b: AppUpdate): boolean {
  return a.version === b.version && a.build === b.build && a.infoUrl === b.infoUrl;
}

/** The app's update runs, the first running and the others waiting in turn; notifies when one starts and when one ends. */
export class AppUpdateRun extends ChangeNotifier {
  static readonly instance = new AppUpdateRun();

  private jobs: AppUpdateJob[] = [];

  /** The run going now, if any. */
  get current(): AppUpdateJob | undefined {
    return this.jobs[0];
  }

  /** The run, going or waiting, for this update's package, if any. */
  jobFor(update: AppUpdate): AppUpdateJob | undefined {
    return this.jobs.find((job) => samePackage(job.update, update));
  }

  /** Starts a run for `update`, or hands back the one already there for its package. */
  start(update: AppUpdate, held?: UpdatePackageFile): AppUpdateJob {
    const joined = this.jobFor(update);
    if (joined) return joined;
    const job = new AppUpdateJob(update, held, this.jobs.at(-1)?.done);
    this.jobs = [...this.jobs, job];
    this.notifyListeners();
    const end = () => {
      this.jobs = this.jobs.filter((j) => j !== job);
      this.notifyListeners();
    };
    job.done.then(end, end);
    return job;
  }
}
