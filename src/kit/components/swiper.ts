import type { InjectionKey } from 'vue'

export interface SwiperRegistry {
  add(el: HTMLElement): void
  remove(el: HTMLElement): void
}

export const swiperKey: InjectionKey<SwiperRegistry> = Symbol('kit-swiper')

export interface SwiperChange {
  current: number
  source: 'touch' | 'autoplay' | ''
}

/** Moves an inner swiper took for a drag: the swipers around it, which hear the same event later, leave it alone. */
export const claimedMoves = new WeakSet<Event>()
