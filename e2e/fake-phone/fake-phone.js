// The native side of the Android shell's plug-in bridge, played in the page before the app
// boots. The app's own code runs unchanged: @capacitor/core sees an Android bridge and plug-in
// headers, and sends every call to `nativePromise` / `nativeCallback` below.
(function () {
  const script = window.__fakePhoneScript || {};

  // Methods the shell's plug-ins offer, with what they answer when a journey scripts nothing.
  // What the phone keeps between calls: the secret behind the fingerprint.
  const kept = { secret: null };

  const CATALOGUE = {
    SmsCode: { waitForSms: { pending: true }, stop: { resolve: undefined } },
    Biometric: {
      isAvailable: { resolve: { available: false, reason: 'Aucune empreinte enregistrée.' } },
      enable: {
        run(options) {
          kept.secret = options.secret;
        },
      },
      unlock: {
        run() {
          if (kept.secret === null) {
            throw Object.assign(new Error('Aucun secret enregistré.'), { code: 'not_enrolled' });
          }
          return { secret: kept.secret };
        },
      },
      disable: {
        run() {
          kept.secret = null;
        },
      },
    },
    ContactPicker: { pickPhone: { reject: { message: 'cancelled', code: 'cancelled' } } },
    SystemBars: { setTheme: { resolve: undefined } },
    AgentScan: { scan: { resolve: { code: null } } },
    // A phone with NFC switched on; a read waits until the journey settles it with a text.
    Nfc: {
      status: { resolve: { available: true, enabled: true } },
      openSettings: { resolve: undefined },
      share: { resolve: { on: true } },
      stopShare: { resolve: undefined },
      read: { pending: true },
      cancelRead: { resolve: undefined },
    },
    Nearby: {
      scan: { resolve: { kiosks: [] } },
      startBeacon: { resolve: { on: true } },
      stopBeacon: { resolve: undefined },
    },
    // Two of the stand-in server's demo accounts, one number without an account, a landline.
    Contacts: {
      list: {
        resolve: {
          allowed: true,
          contacts: [
            { name: 'Jean-Pierre Cabine', number: '0991234567' },
            { name: 'Patrick Float', number: '+243 90 123 4567' },
            { name: 'Tante Mado', number: '0897654321' },
            { name: 'Bureau', number: '+243 12 345 6789' },
          ],
        },
      },
    },
    AppUpdate: {
      getVersion: { resolve: { versionName: '1.0.0', versionCode: 1 } },
      install: { resolve: undefined },
    },
    // Events: "token" {token} (a new push token), "opened" {url} (a notification tapped).
    Push: {
      register: { resolve: { available: true, token: 'fake-push-token' } },
      takeOpened: { resolve: { url: null } },
    },
    Notifier: {
      notify: { resolve: undefined },
      requestPermission: { resolve: { granted: true } },
    },
  };

  // The Ussd plug-in, when the journey's script asks for it: the unit tests' scripted fake over
  // the fixture menus, bundled and run just before this file (fake-ussd-phone.ts).
  const ussd = window.__fakeUssd;
  if (ussd) CATALOGUE.Ussd = ussd.catalogue;

  const answers = {};
  for (const [plugin, methods] of Object.entries(CATALOGUE)) {
    answers[plugin] = {};
    for (const [method, answer] of Object.entries(methods)) answers[plugin][method] = [answer];
  }
  for (const [plugin, methods] of Object.entries(script.plugins || {})) {
    answers[plugin] = answers[plugin] || {};
    for (const [method, answer] of Object.entries(methods)) {
      answers[plugin][method] = Array.isArray(answer) ? [...answer] : [answer];
    }
  }

  const calls = [];
  const pending = []; // { plugin, method, resolve, reject }
  const listeners = new Map(); // callbackId → { plugin, eventName, callback }
  let nextCallbackId = 1;

  function nextAnswer(plugin, method) {
    const queue = answers[plugin] && answers[plugin][method];
    if (!queue || !queue.length) {
      return { reject: { message: `${plugin}.${method} is not scripted`, code: 'UNIMPLEMENTED' } };
    }
    return queue.length > 1 ? queue.shift() : queue[0];
  }

  function failure(reject) {
    return Object.assign(new Error(reject.message), { code: reject.code });
  }

  window.androidBridge = { postMessage() {} };
  const cap = (window.Capacitor = window.Capacitor || {});
  cap.PluginHeaders = Object.entries(answers).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));

  cap.nativePromise = function (plugin, method, options) {
    calls.push({ plugin, method, options: options === undefined ? null : options });
    if (method === 'removeListener') {
      listeners.delete(options && options.callbackId);
      return Promise.resolve();
    }
    const answer = nextAnswer(plugin, method);
    if ('pending' in answer) {
      return new Promise((resolve, reject) => pending.push({ plugin, method, resolve, reject }));
    }
    if ('run' in answer) {
      try {
        return Promise.resolve(answer.run(options || {}));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    if ('reject' in answer) return Promise.reject(failure(answer.reject));
    return Promise.resolve(structuredClone(answer.resolve));
  };

  cap.nativeCallback = function (plugin, method, options, callback) {
    if (method !== 'addListener') throw new Error(`${plugin}.${method}: callbacks are for events`);
    const id = String(nextCallbackId++);
    listeners.set(id, { plugin, eventName: options.eventName, callback });
    return id;
  };

  window.__fakePhone = {
    calls,
    /** The Ussd plug-in's fake (script controls, inbox, PIN state, its own call log), or null. */
    ussd: ussd ? ussd.handle : null,
    /** Changes what a method answers from now on. */
    answer(plugin, method, answer) {
      answers[plugin] = answers[plugin] || {};
      answers[plugin][method] = Array.isArray(answer) ? [...answer] : [answer];
    },
    /** Answers the oldest call of that method still waiting; false when none waits. */
    settle(plugin, method, answer) {
      const index = pending.findIndex((call) => call.plugin === plugin && call.method === method);
      if (index < 0) return false;
      const [call] = pending.splice(index, 1);
      if ('reject' in answer) call.reject(failure(answer.reject));
      else call.resolve(structuredClone(answer.resolve));
      return true;
    },
    /** How many calls of that method are waiting for an answer. */
    waiting(plugin, method) {
      return pending.filter((call) => call.plugin === plugin && call.method === method).length;
    },
    /** Raises a plug-in event to the app's listeners. */
    raise(plugin, eventName, data) {
      for (const listener of listeners.values()) {
        if (listener.plugin === plugin && listener.eventName === eventName) listener.callback(data);
      }
    },
  };
})();
