/**
 * Gives TypeScript callers the types of the layer table and its two lookups.
 */
export interface Layer {
  readonly name: string
  readonly about: string
  readonly files: readonly string[]
}
export declare const LAYERS: readonly Layer[]
export declare function layerOf(rel: string): string | null
export declare function layerSpecifierRegex(name: string): string
