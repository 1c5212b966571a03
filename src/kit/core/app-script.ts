// Scripts the app hands to a native web view to run. Only a fixed template of the app's own source
// becomes code; every value in it is written as a JSON literal, so no outside text is ever run.

declare const appScriptBrand: unique symbol

/** Script text built by `appScript` from a template of the app's own source. */
export type AppScript = string & { readonly [appScriptBrand]: true }

export type AppScriptValue = string | number | boolean | null | readonly AppScriptValue[] | { readonly [key: string]: AppScriptValue }

function literal(value: AppScriptValue): string {
  const text = JSON.stringify(value)
  if (text === undefined) throw new TypeError('a script value must be JSON')
  // JSON allows these inside strings; script source before ES2019 does not, and "<" could end a script element.
  return text.replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029').replace(/</g, '\\u003c')
}

/** A tagged template: appScript`run(${value})` writes `value` as a literal. */
export function appScript(template: TemplateStringsArray, ...values: AppScriptValue[]): AppScript {
  if (!Array.isArray(template.raw)) throw new TypeError('appScript takes a template literal')
  let text = template[0]
  values.forEach((value, at) => {
    text += literal(value) + template[at + 1]
  })
  return text as AppScript
}
