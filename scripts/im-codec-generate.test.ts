/*
 * Generates the codec afresh and compares both strings, header included, with the files on disk;
 * the second case reads only the checked-in module's text, looking for its runtime import and for
 * calls that compile code.
 */
import { describe, expect, it } from 'vitest'
import { generateImCodec, readCheckedInImCodec } from './im-codec-generate'

describe('the generated IM codec', () => {
  it('is what the frame schema gives: generating it again changes neither the module nor its types', async () => {
    const fresh = await generateImCodec()
    const checkedIn = readCheckedInImCodec()
    expect(checkedIn.module).toBe(fresh.module)
    expect(checkedIn.types).toBe(fresh.types)
  }, 30_000)

  it('runs on the minimal runtime alone: nothing of it compiles code at run time', () => {
    const { module } = readCheckedInImCodec()
    expect(module).toMatch(/from "protobufjs\/minimal"/)
    expect(module).not.toMatch(/\bFunction\s*\(|\beval\s*\(|codegen/)
  })
})
