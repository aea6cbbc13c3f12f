/**
 * Inner audio players on HTMLAudioElement. A browser refuses to start sound before the member has touched
 * the app (iOS even per element), so every player is started muted once inside a gesture after it was made,
 * and a refused play is retried at the next gesture. Sound failures are never reported to the member.
 */
export interface InnerAudioContext {
  src: string
  loop: boolean
  autoplay: boolean
  volume: number
  readonly paused: boolean
  readonly duration: number
  readonly currentTime: number
  play(): void
  pause(): void
  stop(): void
  seek(sec: number): void
  destroy(): void
  onPlay(cb: () => void): void
  onEnded(cb: () => void): void
  onError(cb: (e: { errCode: number; errMsg: string }) => void): void
}

type ElementFactory = () => HTMLAudioElement

let makeElement: ElementFactory = () => new Audio()

/** Test seam: the element behind each new player. */
export function __setAudioElementFactory(f: ElementFactory | null): void {
  makeElement = f ?? (() => new Audio())
}

interface Player {
  el: HTMLAudioElement
  /** a play asked for and not yet taken back by pause, stop or destroy */
  wanted: boolean
  /** the browser refused the play asked for */
  refused: boolean
  /** started once inside a gesture, so the browser lets it play from now on */
  primed: boolean
}

const live = new Set<Player>()
let listening = false

const waiting = (p: Player) => !p.primed || p.refused

const GESTURES = ['pointerdown', 'touchend', 'keydown'] as const

type Start = 'playing' | 'refused' | 'failed'

/** "refused" only when the browser wants a gesture first: a file that does not load is not asked for again. */
function start(el: HTMLAudioElement): Promise<Start> {
  const refusal = (e: unknown): Start => ((e as { name?: string } | null)?.name === 'NotAllowedError' ? 'refused' : 'failed')
  try {
    return (el.play() ?? Promise.resolve()).then(() => 'playing' as const, refusal)
  } catch (e) {
    return Promise.resolve(refusal(e))
  }
}

async function unlockOne(p: Player): Promise<void> {
  if (p.wanted) {
    const result = await start(p.el)
    p.primed ||= result !== 'refused'
    p.refused = result === 'refused' && p.wanted
    return
  }
  const muted = p.el.muted
  p.el.muted = true
  const result = await start(p.el)
  const started = result === 'playing'
  p.primed ||= result !== 'refused'
  // a play asked for meanwhile keeps the element running
  if (started && !p.wanted) {
    p.el.pause()
    p.el.currentTime = 0
  }
  p.el.muted = muted
}

/** Starts the players not yet started inside the member's gesture, so that later plays are allowed. */
export function unlockAudio(): Promise<void> {
  stopListening()
  return Promise.all([...live].filter(waiting).map(unlockOne)).then(() => listen())
}

function onGesture(): void {
  void unlockAudio()
}

function listen(): void {
  if (listening || typeof document === 'undefined' || ![...live].some(waiting)) return
  listening = true
  for (const g of GESTURES) document.addEventListener(g, onGesture, { capture: true, passive: true })
  // A tap inside an embedded page (a game fills its page with one) reaches only that page's document; the
  // focus it takes from this window tells of it, and the browser then lets this window play as well.
  window.addEventListener('blur', onGesture)
}

function stopListening(): void {
  if (!listening) return
  listening = false
  for (const g of GESTURES) document.removeEventListener(g, onGesture, { capture: true })
  window.removeEventListener('blur', onGesture)
}

export function createInnerAudioContext(): InnerAudioContext {
  const el = makeElement()
  el.preload = 'auto'
  const player: Player = { el, wanted: false, refused: false, primed: false }
  let destroyed = false
  let src = ''
  let autoplay = false
  const errorCbs: ((e: { errCode: number; errMsg: string }) => void)[] = []
  live.add(player)
  listen()

  el.addEventListener('error', () => {
    const code = el.error?.code ?? -1
    for (const cb of errorCbs) cb({ errCode: code, errMsg: `audio:fail ${code}` })
  })
  el.addEventListener('ended', () => {
    if (!el.loop) player.wanted = false
  })

  const ctx: InnerAudioContext = {
    get src() {
      return src
    },
    set src(v: string) {
      if (destroyed) return
      src = String(v ?? '')
      if (src) el.src = src
      else el.removeAttribute('src')
      if (autoplay) ctx.play()
    },
    get loop() {
      return el.loop
    },
    set loop(v: boolean) {
      if (!destroyed) el.loop = v === true
    },
    get autoplay() {
      return autoplay
    },
    set autoplay(v: boolean) {
      autoplay = v === true
    },
    get volume() {
      return el.volume
    },
    set volume(v: number) {
      if (!destroyed && Number.isFinite(v)) el.volume = Math.min(1, Math.max(0, v))
    },
    get paused() {
      return destroyed || el.paused
    },
    get duration() {
      return Number.isFinite(el.duration) ? el.duration : 0
    },
    get currentTime() {
      return el.currentTime || 0
    },
    play() {
      if (destroyed || !src) return
      player.wanted = true
      // refused for want of a gesture: the next one retries it while it is still wanted
      void start(el).then((result) => {
        player.primed ||= result !== 'refused'
        player.refused = result === 'refused' && player.wanted
        if (player.refused) listen()
      })
    },
    pause() {
      if (destroyed) return
      player.wanted = false
      player.refused = false
      el.pause()
    },
    stop() {
      if (destroyed) return
      player.wanted = false
      player.refused = false
      el.pause()
      try {
        el.currentTime = 0
      } catch {
        /* nothing loaded yet: it starts at 0 anyway */
      }
    },
    seek(sec: number) {
      if (destroyed || !Number.isFinite(sec)) return
      try {
        el.currentTime = Math.max(0, sec)
      } catch {
        /* not seekable yet */
      }
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      player.wanted = false
      player.refused = false
      live.delete(player)
      el.pause()
      el.removeAttribute('src')
      try {
        el.load()
      } catch {
        /* released either way */
      }
      errorCbs.length = 0
    },
    onPlay(cb) {
      el.addEventListener('play', () => !destroyed && cb())
    },
    onEnded(cb) {
      el.addEventListener('ended', () => !destroyed && cb())
    },
    onError(cb) {
      errorCbs.push(cb)
    },
  }
  return ctx
}

/** Test seam: back to a fresh document that has not been touched yet. */
export function __resetAudio(): void {
  stopListening()
  live.clear()
}
