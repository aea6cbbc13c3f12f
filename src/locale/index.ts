/** The locale catalogues registered with the message formatter, keyed by locale code. */
import type { Catalogue } from './formatter'
import en from './en'
import vie from './vie'
import tur from './tur'
import ar from './ar'
import tw from './tw'
import ru from './ru'
import esp from './esp'
import pty from './pty'

export const messages: Record<string, Catalogue> = { en, vie, tur, ar, tw, ru, esp, pty }
