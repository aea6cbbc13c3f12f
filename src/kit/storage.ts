/**
 * Key-value device storage on localStorage. Reads answer "" when a key is missing or storage fails; writes never
 * throw but answer whether the value was kept, so a caller that relies on it can say that it was not.
 */
export interface StorageImpl {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  key(i: number): string | null
  readonly length: number
}

const PREFIX = 'ostrel:'
let impl: StorageImpl | null = typeof localStorage === 'undefined' ? null : localStorage

/** Test seam: a broken or fake storage. */
export function __setStorageImpl(next: StorageImpl | null): void {
  impl = next
}

export const storage = {
  get(key: string): string {
    try {
      return impl?.getItem(PREFIX + key) ?? ''
    } catch {
      return ''
    }
  },
  set(key: string, value: string): boolean {
    try {
      if (!impl) return false
      impl.setItem(PREFIX + key, value)
      return true
    } catch {
      // quota or privacy mode: the write is lost
      return false
    }
  },
  remove(key: string): void {
    try {
      impl?.removeItem(PREFIX + key)
    } catch {
      /* ignored */
    }
  },
  clear(): void {
    try {
      if (!impl) return
      const ours: string[] = []
      for (let i = 0; i < impl.length; i++) {
        const k = impl.key(i)
        if (k?.startsWith(PREFIX)) ours.push(k)
      }
      ours.forEach((k) => impl!.removeItem(k))
    } catch {
      /* ignored */
    }
  },
}

/** Storage of this browsing session only: what must survive the app's own page being replaced and coming back. */
export const sessionStore = {
  get(key: string): string {
    try {
      return typeof sessionStorage === 'undefined' ? '' : (sessionStorage.getItem(PREFIX + key) ?? '')
    } catch {
      return ''
    }
  },
  set(key: string, value: string): void {
    try {
      sessionStorage.setItem(PREFIX + key, value)
    } catch {
      /* ignored */
    }
  },
  remove(key: string): void {
    try {
      sessionStorage.removeItem(PREFIX + key)
    } catch {
      /* ignored */
    }
  },
}
