/**
 * Rewarded video ads come from a provider: an ad network's bridge on a phone, a stand-in in development.
 * With none registered every play ends in the component's error report, so pages take their fallback road.
 */
export interface RewardedAdProvider {
  /** fetches an ad for the unit; rejects when none can be shown */
  load(adpid: string): Promise<void>
  /** plays the loaded ad; resolves when the member closes it, telling whether it ran to its end */
  show(): Promise<{ isEnded: boolean }>
}

export interface RewardedAdError {
  code?: number
  errMsg: string
}

let provider: RewardedAdProvider | null = null

export function setRewardedAdProvider(p: RewardedAdProvider | null): void {
  provider = p
}

export function rewardedAdProvider(): RewardedAdProvider | null {
  return provider
}
