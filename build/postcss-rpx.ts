import type { Plugin } from 'postcss'

// 750 design units span the window width; like the phone kit, wide screens stop growing at 960 px.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => {
    const num = Number(n)
    return num === 0 ? '0' : `calc(min(100vw, 960px) * ${num} / 750)`
  })
}

export function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'qelvo-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
postcssRpx.postcss = true
