// @vitest-environment node
// The store "im" with the real IM client against the sandbox: HTTP through the kit's web network
// over Node's fetch, MQTT over the kit's socket bridged to a `ws` connection.
import { describe, expect, it } from 'vitest'
import { unref } from 'vue'
import { useImSandbox, until } from '@/store/testing/im-sandbox'
import { useImStore } from './im'

/**
 * Two recruiters: R is the one whose conversation is opened first, S the one who must stay apart
 * from it.
 */
const R = 1200001
const S = 1200002
const ctx = useImSandbox(() => useImStore().destroySdk())

/**
 * Waits for the state as well as for initSdk, so that each test starts from a live connection and
 * a later 'reconnecting' can only come from its own drop.
 */
async function connectedStore() {
  const store = useImStore()
  await store.initSdk()
  await until(() => store.connectionState === 'connected', 'connected')
  return store
}

/**
 * Sends one text from the given recruiter to the signed-in user and resolves to the id the sandbox
 * gave it, which the tests compare with mid as a string.
 */
const publish = (from: number, text: string) => ctx.im.publish({ qxUid: ctx.qxUid }, { messages: [{ from: { uid: from, name: '招聘者' }, body: { type: 1, templateId: 1, text } }] }).then((r) => r.mids![0])

/**
 * Cuts each receipt down to two fields, so that toEqual can check the whole list, its order and
 * its length at once.
 */
async function receipts(): Promise<{ userId: string; messageId: string }[]> {
  return (await ctx.im.messages()).reads.map(({ userId, messageId }) => ({ userId, messageId }))
}

// Each test opens a conversation with ensureSdkReady, makes the sandbox publish or drop the
// connection, and then compares two sides: the store's own list and what the sandbox recorded.
// Everything arrives asynchronously, so until waits for a visible sign before each check.
describe('the IM store against the ctx.sandbox', () => {
  it('connects, lists and acknowledges the open recruiter’s messages, and nobody else’s', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    const mid = await publish(R, '你好')
    await until(() => store.sdkMessageList.length, 'the message')
    expect(store.sdkMessageList.map((m) => String(m.mid))).toEqual([mid])
    expect(String(unref(store.chat.lastMsgId))).toBe(mid)
    await until(async () => (await receipts()).length, 'the receipt')
    const other = await publish(S, '别家的')
    // Shows that something did not happen: R's next message is sent after the one from S, so once
    // it is listed and acknowledged, a receipt for S would have had its chance to appear.
    const marker = await publish(R, '下一条')
    await until(() => store.sdkMessageList.length === 2, 'the next message')
    await until(async () => (await receipts()).length === 2, 'the second receipt')
    expect(await receipts()).toEqual([{ userId: String(R), messageId: mid }, { userId: String(R), messageId: marker }])
    expect(store.sdkMessageList.map((m) => String(m.mid))).not.toContain(other)
  })

  it('takes the messages sent while the session was down once each, with one receipt for the newest', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    await ctx.im.drop({ qxUid: ctx.qxUid })
    // Publishing before this state is seen could still reach the old connection, and the test
    // would no longer cover messages missed while down.
    await until(() => store.connectionState === 'reconnecting', 'reconnecting')
    const mids = [await publish(R, '一'), await publish(R, '二'), await publish(R, '三')]
    await until(() => store.sdkMessageList.length === 3, 'the three messages')
    await until(async () => (await receipts()).length, 'the receipt')
    expect(store.sdkMessageList.map((m) => String(m.mid))).toEqual(mids)
    // Three messages give a single receipt, for mids[2]; a receipt for each one would make this
    // list three long.
    expect(await receipts()).toEqual([{ userId: String(R), messageId: mids[2] }])
  })

  it('neither lists nor acknowledges a recruiter left behind, and opens the next one empty', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    await publish(R, '在吗')
    await until(() => store.sdkMessageList.length, 'the message')
    await until(async () => (await receipts()).length, 'the receipt')
    store.leaveConversation(R)
    await publish(R, '离开后')
    // The next conversation's own message is the sign that the one before it has been handled.
    await store.ensureSdkReady(S)
    // Checked before S has written anything, so a row left over from R, or the text sent after
    // leaving, would show here.
    expect(store.sdkMessageList).toEqual([])
    const fromS = await publish(S, '你好')
    await until(() => store.sdkMessageList.length, 'the message of S')
    expect(store.sdkMessageList.map((m) => String(m.mid))).toEqual([fromS])
    await until(async () => (await receipts()).length === 2, 'the receipt of S')
    expect((await receipts()).map((r) => r.userId)).toEqual([String(R), String(S)])
  })

  it('keeps one subscription per connection and lists nothing twice over three drops', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    // The message goes out while the store is reconnecting, and the next round waits for
    // 'connected', so each drop hits a new connection.
    for (let i = 0; i < 3; i++) {
      await ctx.im.drop({ qxUid: ctx.qxUid })
      await until(() => store.connectionState === 'reconnecting', 'reconnecting')
      await publish(R, `第${i + 1}次断线时`)
      await until(() => store.connectionState === 'connected', 'connected again', 12000)
    }
    await until(() => store.sdkMessageList.length === 3, 'the three messages')
    const connections = await ctx.im.connections()
    // The first connection and one for each of the three drops make four. A 2 would mean a topic
    // subscribed again on the same connection, a 0 a connection that never subscribed.
    expect(connections.map((c) => c.subscriptions.length)).toEqual([1, 1, 1, 1])
    expect(new Set(store.sdkMessageList.map((m) => String(m.mid))).size).toBe(3)
  }, 30000)

  it('a text sent while the socket is being dropped shows as sending, goes out again after the reconnect, and is sent and stored once', async () => {
    const store = await connectedStore()
    await store.ensureSdkReady(R)
    // The peer stops taking anything at once and cuts the socket 300 ms later, forgetting what it lost.
    await ctx.im.drop({ qxUid: ctx.qxUid }, 300, true)
    const item = store.sendTextMessage('断线时发的')
    // Looks the row up afresh by its client id each time, so the checks do not depend on the
    // object that sendTextMessage returned being the one updated later.
    const find = () => store.sdkMessageList.find((m) => String(m.cmid) === String(item.cmid))
    await until(() => store.connectionState === 'reconnecting', 'reconnecting')
    // The text was handed over before the cut but not confirmed, so it must still be pending here
    // and turn to 1 only after the reconnect.
    expect(find()?.status).toBe(0)
    await until(() => store.connectionState === 'connected', 'connected again', 12000)
    await until(() => find()?.status === 1, 'the delivery')
    // Sending again must reuse the row already listed; the check on the stored messages below asks
    // the same of the sandbox's side.
    expect(store.sdkMessageList.filter((m) => String(m.cmid) === String(item.cmid))).toHaveLength(1)
    const stored = (await ctx.im.messages()).messages.filter((m) => (m.body as { text?: string }).text === '断线时发的')
    expect(stored).toHaveLength(1)
    // It reached the peer on the second connection only: the first lost it.
    const connections = await ctx.im.connections()
    expect(connections.map((c) => c.frames.filter((f) => f.type === 1).length)).toEqual([0, 1])
  }, 20000)
})
