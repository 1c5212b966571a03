// How the market routes (routes/market.ts) answer each user: the scenario a test set per route.
export type MarketRoute = 'profile' | 'search' | 'weekly' | 'competition' | 'sources' | 'brands' | 'dynamics'
export type Wrap = 'result' | 'data' | 'result.data'

export interface MarketScenario {
  body?: unknown
  wrap?: Wrap
  case?: 'snake'
  delayMs?: number
  /** The seeded answer with markup in its texts and a script as its logo address. */
  hostile?: true
}

/** Scenario per user id and route. */
export class MarketState {
  readonly scenarios = new Map<string, MarketScenario>()
  reset(): void {
    this.scenarios.clear()
  }
}
