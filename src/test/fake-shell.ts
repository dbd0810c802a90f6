/**
 * A fake Android shell, injected the way Android does it: `androidBridge` plus a
 * `Capacitor` global with plugin headers and native call routes, set before
 * `@capacitor/core` is evaluated. The real plugin packages then route every call
 * here. Self-contained (no imports, no outer names) so a browser test can pass
 * it to `page.addInitScript(installFakeShell, options)`; options are plain data.
 */

export interface FakeShellOptions {
  /** Plugins and methods the shell offers; a method left out rejects UNIMPLEMENTED. */
  plugins?: Record<string, string[]>;
  /** Answers per "Plugin.method", replacing the defaults. */
  answers?: Record<string, unknown>;
  /** "Plugin.method" entries that reject, as a failing native call does. */
  failing?: string[];
  /** "Plugin.method" entries whose calls wait until the test settles them, oldest first. */
  held?: string[];
}

export interface FakeShellCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface FakeShell {
  calls: FakeShellCall[];
  /** Calls to one plugin, or one of its methods. */
  callsTo(plugin: string, method?: string): FakeShellCall[];
  /** Delivers a plugin event (`backButton`, `download`, ...) to its listeners. */
  emit(plugin: string, eventName: string, data?: unknown): void;
  /** Settles the oldest waiting call of a held "Plugin.method" with an answer or an error message. */
  settle(key: string, outcome: { answer?: unknown } | { error: string }): void;
}

type Callback = (data: unknown, error?: unknown) => void;

export function installFakeShell(options: FakeShellOptions = {}): FakeShell {
  const plugins: Record<string, string[]> = options.plugins ?? {
    StatusBar: ['setOverlaysWebView', 'setStyle', 'setBackgroundColor', 'hide', 'show'],
    SplashScreen: ['hide', 'show'],
    Haptics: ['impact', 'notification', 'vibrate'],
    Device: ['getId', 'getInfo'],
    App: ['getInfo', 'minimizeApp', 'exitApp', 'addListener', 'removeListener'],
    ScreenOrientation: ['lock', 'unlock'],
    Browser: ['open', 'close'],
    CapacitorUpdater: ['notifyAppReady', 'current', 'download', 'set', 'addListener', 'removeListener'],
    SocialLogin: ['initialize', 'login', 'logout'],
  };
  const answers: Record<string, unknown> = {
    'Device.getId': { identifier: 'fake-shell-device-0001' },
    'Device.getInfo': {
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
    },
    'App.getInfo': { id: 'app.vexio', name: 'Vexio', version: '1.0.0', build: '1' },
    'CapacitorUpdater.current': { bundle: { id: 'builtin', version: '1.0.0' }, native: '1.0.0' },
    'CapacitorUpdater.download': { id: 'bundle-1', version: '1.0.1', status: 'success' },
    'SocialLogin.login': { provider: 'google', result: { idToken: 'fake-shell-id-token' } },
    ...(options.answers ?? {}),
  };
  const failing = options.failing ?? [];
  const held = options.held ?? [];
  const waiting: { key: string; resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
  const calls: FakeShellCall[] = [];
  const listeners: { plugin: string; eventName: string; id: string; callback: Callback }[] = [];
  let nextId = 1;

  const w = window as unknown as Record<string, unknown>;
  w.androidBridge = { postMessage() {} };
  w.Capacitor = {
    PluginHeaders: Object.keys(plugins).map((name) => ({
      name,
      methods: (plugins[name] ?? []).map((method) => ({
        name: method,
        rtype: method === 'addListener' ? 'callback' : 'promise',
      })),
    })),
    nativePromise(plugin: string, method: string, callOptions?: unknown): Promise<unknown> {
      calls.push({ plugin, method, options: callOptions });
      const key = `${plugin}.${method}`;
      if (failing.includes(key))
        return Promise.reject(Object.assign(new Error(`${key} failed`), { code: 'UNAVAILABLE' }));
      if (method === 'removeListener') {
        const id = (callOptions as { callbackId?: string } | undefined)?.callbackId;
        const at = listeners.findIndex((listener) => listener.id === id);
        if (at >= 0) listeners.splice(at, 1);
        return Promise.resolve(undefined);
      }
      if (held.includes(key)) {
        return new Promise((resolve, reject) => waiting.push({ key, resolve, reject }));
      }
      // Making a bundle current reloads the app on a device: the call never settles,
      // unless the test gives it an answer.
      if (key === 'CapacitorUpdater.set' && !(key in (options.answers ?? {}))) {
        return new Promise(() => undefined);
      }
      return Promise.resolve(key in answers ? answers[key] : undefined);
    },
    nativeCallback(plugin: string, method: string, callOptions: unknown, callback: Callback): string {
      calls.push({ plugin, method, options: callOptions });
      const id = `fake-callback-${nextId++}`;
      const eventName = (callOptions as { eventName?: string } | undefined)?.eventName ?? '';
      listeners.push({ plugin, eventName, id, callback });
      return id;
    },
  };

  const shell: FakeShell = {
    calls,
    callsTo(plugin, method) {
      return calls.filter(
        (call) => call.plugin === plugin && (method === undefined || call.method === method),
      );
    },
    emit(plugin, eventName, data) {
      for (const listener of listeners.slice()) {
        if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
      }
    },
    settle(key, outcome) {
      const at = waiting.findIndex((call) => call.key === key);
      if (at < 0) throw new Error(`no waiting call of ${key}`);
      const [call] = waiting.splice(at, 1);
      if ('error' in outcome) {
        call!.reject(Object.assign(new Error(outcome.error), { code: 'UNAVAILABLE' }));
      } else {
        call!.resolve(outcome.answer);
      }
    },
  };
  w.__vexioFakeShell = shell;
  return shell;
}

/** Removes the fake so later modules see a plain browser again. */
export function removeFakeShell(): void {
  const w = window as unknown as Record<string, unknown>;
  delete w.androidBridge;
  delete w.Capacitor;
  delete w.__vexioFakeShell;
}
