import { SystemBridgeError, type SystemBridge, type SystemBridgeMethod } from './system_bridge';

/** One call the fake received, with its arguments. */
export interface SystemBridgeCall {
  method: SystemBridgeMethod;
  args: unknown[];
}

/** The answers of the bridge's queries; `undefined` is the host answering nothing. */
export interface FakeSystemAnswers {
  notificationsAllowed: boolean | undefined;
  requestNotifications: boolean | undefined;
  quietMode: string | undefined;
  isIgnoringBatteryOptimizations: boolean | undefined;
  appBuild: number | undefined;
  canInstallApps: boolean | undefined;
  updatesDir: string | undefined;
}

/**
 * A bridge with settable answers, starting as a healthy phone that allows
 * notifications, is in normal mode, exempt from battery optimisation, may
 * install packages and reports build 1. `calls` records every call in order;
 * `fail(method)` makes a method reject (a host failure by default, or a
 * missing handler) until `succeed(method)`.
 */
export class FakeSystemBridge implements SystemBridge {
  readonly calls: SystemBridgeCall[] = [];
  readonly answers: FakeSystemAnswers = {
    notificationsAllowed: true,
    requestNotifications: true,
    quietMode: 'normal',
    isIgnoringBatteryOptimizations: true,
    appBuild: 1,
    canInstallApps: true,
    updatesDir: '/updates',
  };
  private readonly failures = new Map<SystemBridgeMethod, SystemBridgeError>();
  /** Whether the phone's default sound is playing, and whether it loops. */
  defaultSound: { loop: boolean } | undefined;

  fail(method: SystemBridgeMethod, kind: 'platform' | 'missing' = 'platform'): void {
    this.failures.set(method, new SystemBridgeError(kind, method, `fake ${method} failed`));
  }

  succeed(method: SystemBridgeMethod): void {
    this.failures.delete(method);
  }

  /** The methods called, in order. */
  get methods(): SystemBridgeMethod[] {
    return this.calls.map((c) => c.method);
  }

  private run<T>(method: SystemBridgeMethod, args: unknown[], answer: () => T): Promise<T> {
    this.calls.push({ method, args });
    const failure = this.failures.get(method);
    if (failure) return Promise.reject(failure);
    return Promise.resolve(answer());
  }

  notificationsAllowed() {
    return this.run('notificationsAllowed', [], () => this.answers.notificationsAllowed);
  }

  requestNotifications() {
    return this.run('requestNotifications', [], () => this.answers.requestNotifications);
  }

  playDefaultSound(loop: boolean) {
    return this.run('playDefaultSound', [loop], () => {
      this.defaultSound = { loop };
    });
  }

  stopDefaultSound() {
    return this.run('stopDefaultSound', [], () => {
      this.defaultSound = undefined;
    });
  }

  quietMode() {
    return this.run('quietMode', [], () => this.answers.quietMode);
  }

  isIgnoringBatteryOptimizations() {
    return this.run('isIgnoringBatteryOptimizations', [], () => this.answers.isIgnoringBatteryOptimizations);
  }

  openBatterySettings() {
    return this.run('openBatterySettings', [], () => undefined);
  }

  openNotificationSettings() {
    return this.run('openNotificationSettings', [], () => undefined);
  }

  openAppSettings() {
    return this.run('openAppSettings', [], () => undefined);
  }

  appBuild() {
    return this.run('appBuild', [], () => this.answers.appBuild);
  }

  canInstallApps() {
    return this.run('canInstallApps', [], () => this.answers.canInstallApps);
  }

  openInstallSettings() {
    return this.run('openInstallSettings', [], () => undefined);
  }

  updatesDir() {
    return this.run('updatesDir', [], () => this.answers.updatesDir);
  }

  installApk(path: string) {
    return this.run('installApk', [path], () => undefined);
  }
}
