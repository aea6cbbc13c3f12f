import type { Area } from '../api.ts'
import { ordersArea } from './orders.ts'
import { memberArea } from './member.ts'
import { storeArea } from './store.ts'
import { ecologyArea } from './ecology.ts'
import { agentArea } from './agent.ts'
import { jadeArea } from './jade.ts'
import { activityArea } from './activity.ts'
import { gamesArea } from './games.ts'

/** The areas of the member network, the ecology and the games. */
export const moreAreas: Area[] = [ordersArea, memberArea, agentArea, storeArea, ecologyArea, jadeArea, activityArea, gamesArea]
