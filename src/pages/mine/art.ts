// The member centre's line icons, drawn in the colour of the text around them (currentColor), so they stay inline.

export type IconName = 'orders' | 'ship' | 'confirm' | 'done' | 'agent' | 'store' | 'team' | 'address' | 'identity' | 'share' | 'apply' | 'settings' | 'service' | 'notice'

/** The order shortcuts and the grid entries; the page's styles give their stroke. */
export const ICONS: Record<IconName, string> = {
  orders: '<rect x="5" y="3.5" width="14" height="17" rx="2.5"/><path d="M9 3.5h6v3H9zM8.5 11h7M8.5 15h5"/>',
  ship: '<path d="M4 8.2 12 4l8 4.2v7.6L12 20l-8-4.2z"/><path d="m4 8.2 8 4.2 8-4.2M12 12.4V20M8 6.1l8 4.2"/>',
  confirm: '<path d="M3 6.5h11v9H3zM14 9.5h3.6l3.4 3.3v2.7h-7"/><circle cx="7" cy="17" r="1.8"/><circle cx="17" cy="17" r="1.8"/>',
  done: '<circle cx="12" cy="12" r="8.5"/><path d="m8.2 12.2 2.6 2.6 5-5.2"/>',
  agent: '<path d="M3.5 18.5h17M5 18.5 4 8l4.5 3.5L12 5l3.5 6.5L20 8l-1 10.5"/>',
  store: '<path d="M4 9.5 5.5 4.5h13L20 9.5"/><path d="M4 9.5a2.7 2.7 0 0 0 5.3 0 2.7 2.7 0 0 0 5.4 0 2.7 2.7 0 0 0 5.3 0M5.5 12v7.5h13V12M10 19.5v-4h4v4"/>',
  team: '<circle cx="9" cy="8.5" r="3.2"/><path d="M3.5 19c.5-3.4 2.6-5.3 5.5-5.3s5 1.9 5.5 5.3"/><path d="M15.5 5.6a3.1 3.1 0 0 1 0 5.9M17 13.9c2 .6 3.2 2.4 3.5 5.1"/>',
  address: '<path d="M12 20.5s6.5-5.9 6.5-11a6.5 6.5 0 0 0-13 0c0 5.1 6.5 11 6.5 11z"/><circle cx="12" cy="9.5" r="2.4"/>',
  identity: '<rect x="3.5" y="5.5" width="17" height="13" rx="2.5"/><circle cx="9" cy="11" r="2"/><path d="M6 15.5c.5-1.5 1.6-2.3 3-2.3s2.5.8 3 2.3M14.5 10h3M14.5 13.5h3"/>',
  share: '<circle cx="17.5" cy="6" r="2.4"/><circle cx="6.5" cy="12" r="2.4"/><circle cx="17.5" cy="18" r="2.4"/><path d="m8.6 10.9 6.8-3.8M8.6 13.1l6.8 3.8"/>',
  apply: '<path d="M5.5 20.5V4M5.5 4.5h11l-2.2 3.7 2.2 3.8h-11"/>',
  settings: '<circle cx="12" cy="12" r="3"/><path d="M12 3.5v2.2M12 18.3v2.2M3.5 12h2.2M18.3 12h2.2M6 6l1.6 1.6M16.4 16.4 18 18M6 18l1.6-1.6M16.4 7.6 18 6"/>',
  service: '<path d="M5 13v-1.5a7 7 0 0 1 14 0V13"/><rect x="3.5" y="12" width="4" height="6" rx="1.6"/><rect x="16.5" y="12" width="4" height="6" rx="1.6"/><path d="M18.5 18c0 1.6-1.6 2.5-4.5 2.5"/>',
  notice: '<path d="M4 10v4h3l6 4V6L7 10z"/><path d="M16 9a4 4 0 0 1 0 6M18.3 6.5a7.5 7.5 0 0 1 0 11"/>',
}

/** The settings button at the top right. */
export const GEAR =
  '<path d="M10.3 3.6h3.4l.5 2.3 1.6.9 2.2-.8 1.7 2.9-1.7 1.6v1.9l1.7 1.6-1.7 2.9-2.2-.8-1.6.9-.5 2.3h-3.4l-.5-2.3-1.6-.9-2.2.8-1.7-2.9 1.7-1.6v-1.9L4.3 8.9 6 6l2.2.8 1.6-.9z" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linejoin="round"/>' +
  '<circle cx="12" cy="12" r="2.8" fill="none" stroke="currentColor" stroke-width="1.7"/>'
