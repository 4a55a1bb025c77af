// One update run at a time in the whole app, against the sample maker site.
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { AppUpdate, UpdateError, UpdateSentences } from './app_updater';
import { AppUpdateRun } from './app_update_run';
import { fakes } from '../platform/fakes';
import { newHttpStreamClient } from '../platform/http/http';
import { countDownloads } from '../../test-support/counted_downloads';
import { makerCaseManifest, type MakerCase } from '../../sample-addon/maker_cases';

const maker = inject('makerSite');
const release = maker.release;
const packagePath = `/updates/vorlen-${release.version}.apk`;
/**
 * The plan shapes only the manifest address; version and build stay the release's. `samePackage`
 * compares all three, so equal plans name one package and another plan names another.
 */
const update = (plan: MakerCase = {}) => new AppUpdate(release.version, release.build, makerCaseManifest(maker.url, plan));
const installs = () => fakes().systemBridge.calls.filter((c) => c.method === 'installApk').map((c) => c.args[0]);

beforeEach(() => {
  vi.stubEnv('VITE_MAKER_ORIGIN', maker.url);
});

afterEach(async () => {
  // `AppUpdateRun.instance` outlives each test, so a run still going would be joined or waited for
  // by the next one. Its failure is swallowed because the test has already judged it.
  await AppUpdateRun.instance.current?.done.catch(() => undefined);
  vi.unstubAllEnvs();
});

describe('the update run', () => {
  it('hands a second start for the same package the running run: one download, one installer', async () => {
    const downloads = countDownloads(newHttpStreamClient());
    const run = AppUpdateRun.instance;
    const notices: Array<boolean> = [];
    // Each notification records whether a run is current: `start` gives true, the end gives false.
    // The joining start returns before it notifies, so it adds no entry.
    const stop = run.addListener(() => notices.push(run.current !== undefined));
    const first = run.start(update({ pieceDelayMs: 5 }));
    const second = run.start(update({ pieceDelayMs: 5 }));
    expect(second).toBe(first);
    expect(await first.done).toEqual({ path: packagePath, size: release.size });
    expect(downloads.count).toBe(1);
    expect(installs()).toEqual([packagePath]);
    // `start` attached its `end` handler to `done` before this test awaited it, so the job has
    // already left the list here.
    expect(run.current).toBeUndefined();
    expect(notices).toEqual([true, false]);
    stop();

    const third = run.start(update());
    expect(third).not.toBe(first);
    await third.done;
    expect(downloads.count).toBe(2);
  });

  it('starts a run for another package only once the running one has ended', async () => {
    const run = AppUpdateRun.instance;
    const first = run.start(update({ pieceDelayMs: 5 }));
    // 9.9.9 stands only in the manifest; the `AppUpdate` keeps the release's version and build, so
    // the address alone tells the two packages apart.
    const other = update({ manifest: { version: '9.9.9' } });
    const second = run.start(other);
    expect(second).not.toBe(first);
    expect(run.current).toBe(first);
    expect(run.jobFor(other)).toBe(second);
    expect(run.start(other)).toBe(second);
    let firstEnded = false;
    void first.done.finally(() => (firstEnded = true));
    const heard: number[] = [];
    // Only the second run's first progress is recorded, as 1 if the first run had ended by then
    // and 0 if not.
    second.observe({ progress: () => heard.length === 0 && heard.push(Number(firstEnded)) });
    await second.done;
    expect(heard).toEqual([1]);
    expect(installs()).toEqual([packagePath, '/updates/vorlen-9.9.9.apk']);
    expect(run.current).toBeUndefined();
  });

  it('tells a late follower where the run stands, then the rest', async () => {
    const job = AppUpdateRun.instance.start(update({ pieceDelayMs: 10 }));
    await vi.waitFor(() => expect(job.progress).toBeGreaterThan(0));
    const heard: Array<number | string> = [];
    const stop = job.observe({ progress: (f) => heard.push(f), downloaded: (f) => heard.push(f.path) });
    // `observe` reports the stored fraction synchronously, and with no await in between no newer
    // piece can change `job.progress`.
    expect(heard[0]).toBe(job.progress);
    await job.done;
    expect(heard.at(-2)).toBe(1);
    expect(heard.at(-1)).toBe(packagePath);
    stop();
    const late: string[] = [];
    // Once the file is there, `observe` reports it in place of a fraction, before it returns.
    job.observe({ downloaded: (f) => late.push(f.path) });
    expect(late).toEqual([packagePath]);
  });

  it('installs a package at hand without downloading it again', async () => {
    const downloads = countDownloads(newHttpStreamClient());
    const held = { path: packagePath, size: release.size };
    // `toBe` asks for the very object passed in, which `run` returns without calling the download.
    expect(await AppUpdateRun.instance.start(update(), held).done).toBe(held);
    expect(downloads.count).toBe(0);
    expect(installs()).toEqual([packagePath]);
  });

  it('ends with the download\'s failure, and lets a new run start', async () => {
    const job = AppUpdateRun.instance.start(update({ wrongBytes: true }));
    await expect(job.done).rejects.toEqual(new UpdateError(UpdateSentences.badDigest));
    // `end` handles success and failure alike, so a failed run also leaves the list.
    expect(AppUpdateRun.instance.current).toBeUndefined();
    expect(installs()).toEqual([]);
  });
});
