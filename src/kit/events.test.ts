/*
 * Exercises the shared event bus through two situations: two pages listening to one name, and a
 * listener list that changes during delivery. The bus is a single module-wide object, so each test
 * uses its own event name and cannot hear the other's listeners.
 */
import { describe, expect, it } from 'vitest'
import { events } from './events'

describe('app-wide events', () => {
  it('reach every listener in registration order; off removes only the handler given', () => {
    const got: string[] = []
    const orderPage = (p: unknown) => got.push(`order ${JSON.stringify(p)}`)
    const pickupPage = (p: unknown) => got.push(`pickup ${JSON.stringify(p)}`)
    events.on('chooseAddressBack', orderPage)
    events.on('chooseAddressBack', pickupPage)
    events.emit('chooseAddressBack', { id: 1 })
    events.off('chooseAddressBack', orderPage)
    events.emit('chooseAddressBack', { id: 2 })
    events.off('chooseAddressBack', pickupPage)
    events.emit('chooseAddressBack', { id: 3 })
    // The second event reaches only the pickup page and the third nobody, which shows that off
    // leaves other handlers alone.
    expect(got).toEqual(['order {"id":1}', 'pickup {"id":1}', 'pickup {"id":2}'])
    expect(events.count('chooseAddressBack')).toBe(0)
  })

  it('a listener removed while an event is delivered does not stop the others; once runs once', () => {
    const got: string[] = []
    const first = () => {
      got.push('first')
      // Removes itself in the middle of delivery. Since emit walks a copy of the list, the next
      // listener is not skipped.
      events.off('refreshAddressPage', first)
    }
    events.on('refreshAddressPage', first)
    events.on('refreshAddressPage', () => got.push('second'))
    events.once('refreshAddressPage', () => got.push('once'))
    events.emit('refreshAddressPage')
    events.emit('refreshAddressPage')
    // The first emit runs all three; by the second, only 'second' is still registered.
    expect(got).toEqual(['first', 'second', 'once', 'second'])
  })
})
