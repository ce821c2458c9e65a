/**
 * The few platform services the app uses, behind one object so tests can
 * replace any of them with `setPlatform` instead of mocking modules.
 */
export interface PrefsStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getNumber(key: string): number | null;
  has(key: string): boolean;
  set(key: string, value: string | boolean | number): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PickedFile {
  bytes: Uint8Array;
  name: string;
}

export interface Platform {
  prefs: () => PrefsStore;
  /** Opens a URL in another app or tab; false when the browser refused. */
  launch: (url: string) => boolean;
  copyText: (text: string) => Promise<boolean>;
  pickFile: (accept: string) => Promise<PickedFile | null>;
  playSound: () => void;
  vibrate: (ms: number) => void;
  /** The launch address's fragment without "#" ("" when none). */
  launchFragment: () => string;
  /** Removes the fragment from the address bar so tokens in it do not linger. */
  clearLaunchFragment: () => void;
}

const PREFIX = 'morlen.';

/** Preferences kept in localStorage as JSON values; failed writes are ignored. */
export function localPrefs(storage: Storage | null = safeStorage()): PrefsStore {
  const mem = new Map<string, unknown>();
  const read = (key: string): unknown => {
    if (mem.has(key)) return mem.get(key);
    try {
      const raw = storage?.getItem(PREFIX + key);
      if (raw === null || raw === undefined) return undefined;
      return JSON.parse(raw) as unknown;
    } catch {
      return undefined;
    }
  };
  return {
    getString: (k) => {
      const v = read(k);
      return typeof v === 'string' ? v : null;
    },
    getBool: (k) => {
      const v = read(k);
      return typeof v === 'boolean' ? v : null;
    },
    getNumber: (k) => {
      const v = read(k);
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    },
    has: (k) => read(k) !== undefined,
    set: async (k, v) => {
      mem.set(k, v);
      try {
        storage?.setItem(PREFIX + k, JSON.stringify(v));
      } catch {
        // The in-memory value still applies for this run.
      }
    },
    remove: async (k) => {
      mem.set(k, undefined);
      try {
        storage?.removeItem(PREFIX + k);
      } catch {
        // ignored: see set
      }
    },
  };
}

function safeStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

let audioCtx: AudioContext | null = null;

function beep(): void {
  try {
    const Ctx = window.AudioContext;
    if (!Ctx) return;
    audioCtx ??= new Ctx();
    const ctx = audioCtx;
    const osc = ctx.createOscillator();
    const gain = ctx.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    gain.gain.setValueAtTime(0.0001, ctx.currentTime);
    gain.gain.exponentialRampToValueAtTime(0.25, ctx.currentTime + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, ctx.currentTime + 0.35);
    osc.connect(gain).connect(ctx.destination);
    osc.start();
    osc.stop(ctx.currentTime + 0.4);
  } catch {
    // No audio device: the alert is still shown.
  }
}

const browserPlatform: Platform = {
  prefs: () => localPrefs(),
  launch: (url) => {
    const w = window.open(url, '_blank', 'noopener,noreferrer');
    // With noopener most browsers return null even on success; only a throw is a refusal.
    void w;
    return true;
  },
  copyText: async (text) => {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  pickFile: (accept) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.style.display = 'none';
      let settled = false;
      const done = (v: PickedFile | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(v);
      };
      input.addEventListener('change', async () => {
        const f = input.files?.[0];
        if (!f) return done(null);
        done({ bytes: new Uint8Array(await f.arrayBuffer()), name: f.name });
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    }),
  playSound: beep,
  vibrate: (ms) => {
    try {
      navigator.vibrate?.(ms);
    } catch {
      // Not every device vibrates.
    }
  },
  launchFragment: () => {
    const h = window.location.hash;
    return h.startsWith('#') ? h.slice(1) : h;
  },
  clearLaunchFragment: () => {
    try {
      window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search);
    } catch {
      // Some embedders forbid history changes; nothing else to do.
    }
  },
};

let current: Platform = browserPlatform;

export function platform(): Platform {
  return current;
}

/** Replaces some services (tests) and returns a function that restores the previous ones. */
export function setPlatform(partial: Partial<Platform>): () => void {
  const before = current;
  current = { ...current, ...partial };
  return () => {
    current = before;
  };
}
