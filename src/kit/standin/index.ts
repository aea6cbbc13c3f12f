import { registerFaceStandin } from './face'

/** Stand-ins for the vendor plugins, registered only in builds made for the local stand-in platform. */
export function registerStandins(): void {
  registerFaceStandin()
  void import('./ads').then((m) => m.registerAdStandin())
  void import('./chat').then((m) => m.registerChatStandin())
}
