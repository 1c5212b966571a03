// Ways of writing the address of a developer page ("/pages/settings/<name>"), read from the settings
// page, for the tests of the production build's gate: the unit tables and the browser test share them.
import { DEVELOPER_PAGES } from '../pages'

/** Spellings the page stack tidies onto the page itself. */
export const TIDIED: ((name: string) => string)[] = [
  (name) => `${name}/`,
  (name) => `./${name}`,
  (name) => `x/../${name}`,
  (name) => `${name}#x`,
  (name) => `${name}?a=1?b=2`,
  (name) => `../settings/${name}`,
  (name) => `//pages/settings/${name}`,
  (name) => `/pages/settings//${name}`,
  (name) => `/pages/settings/${name}/`,
  (name) => `/pages/x/../settings/${name}`,
  (name) => `/pages/settings/./${name}#x`,
  (name) => `/pages/settings/${name}??x=1`,
  (name) => `/pages%2Fsettings%2F${name}`,
  (name) => `%2Fpages%2Fsettings%2F${name}`,
  (name) => `/pages/settings/%2E/${name}`,
  (name) => `/pages/settings/${name.replace('-', '%2D')}`,
  (name) => `\\pages\\settings\\${name}`,
  (name) => `/pages/settings\\${name}`,
  (name) => ` /pages/settings/${name} `,
  (name) => `/pages/settings/${name}%252F`,
  (name) => `%252Fpages%252Fsettings%252F${name}`,
]

/** Spellings that name no page at all: the stack refuses them. */
export const NO_PAGE: ((name: string) => string)[] = [
  (name) => `/PAGES/settings/${name}`,
  (name) => `/pages/settings/${name.toUpperCase()}`,
  (name) => `/pages/settings/${name}.`,
  (name) => `/pages/settings/${name}%20`,
  (name) => `/pages/settings/${name}%00`,
]

/** [spelling, the developer page it is written for] for every developer page. */
export const spelled = (spellings: ((name: string) => string)[]): (readonly [string, string])[] =>
  DEVELOPER_PAGES.flatMap((page) => spellings.map((spell) => [spell(page.slice('/pages/settings/'.length)), page] as const))
