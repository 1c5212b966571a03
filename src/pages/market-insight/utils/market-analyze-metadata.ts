// The market snapshot a chat turn carries in the market-watching mode. Until the market pages
// build their home model there is no snapshot to send.

export interface MarketAnalyzeOptions {
  positionCode?: string
  opportunityTabKey?: string
  entrySource?: string
}

export interface MarketAnalyzeMetadata {
  analyze_data_from_market: Record<string, unknown>
}

export function buildMarketAnalyzeMetadata(_homeData: unknown, _options: MarketAnalyzeOptions = {}): MarketAnalyzeMetadata | undefined {
  return undefined
}
