/*
 * Mounts KitRichText with HTML strings and checks the DOM it draws and the itemclick events it
 * emits. The first cases pass only nodes; later ones add stable, the committed start of a growing
 * text, and call setProps step by step to see which elements survive a step and which are
 * replaced. Survival is mostly checked by holding an element from before the update and comparing
 * it with toBe. The last group also needs a style sheet, attached wrappers and a hand-driven frame
 * queue, which its hooks set up and clear around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import KitRichText from './kit-rich-text.vue'

describe('KitRichText', () => {
  it('renders the HTML and follows changes', async () => {
    const wrapper = mount(KitRichText, { props: { nodes: '<p>一</p>' } })
    expect(wrapper.html()).toContain('<p>一</p>')
    await wrapper.setProps({ nodes: '<p>二</p><table><tr><td>x</td></tr></table>' })
    expect(wrapper.find('td').text()).toBe('x')
  })

  // The markup mixes what must stay (details, classes, plain attributes) with each kind of thing
  // that must go: handlers, script links, a frame, scripts nested in an svg, and an object written
  // in capitals.
  it('keeps markup and classes but drops what would run script', () => {
    const wrapper = mount(KitRichText, {
      props: {
        nodes:
          '<details><summary>更多</summary><p class="x">正文</p></details><img src="a.png" onerror="window.__ran=1"><script>window.__ran=2</script><a href="javascript:alert(1)" onclick="x()">链接</a><iframe src="https://evil.test"></iframe><svg><script>window.__ran=3</script><a href="javascript:alert(2)"><text>图</text></a></svg><OBJECT data="x.swf"><img src="b.png" onload="x()"></OBJECT>',
      },
    })
    expect(wrapper.find('details summary').text()).toBe('更多')
    expect(wrapper.find('p.x').exists()).toBe(true)
    // toEqual on the whole attribute set shows both that src stayed and that onerror went; the
    // link below must likewise end up with no attributes at all.
    expect(wrapper.find('img').attributes()).toEqual({ src: 'a.png' })
    expect(wrapper.find('a').attributes()).toEqual({})
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.find('svg').html()).not.toMatch(/script|javascript/)
    expect(wrapper.find('object').exists()).toBe(false)
    // The second image sits inside the object, so a count of one shows that a removed element
    // takes its children with it.
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  it('emits the tapped link with its attributes and keeps the page where it is', async () => {
    const wrapper = mount(KitRichText, {
      props: { nodes: '<p>看 <a href="https://www.qelvo.test/p?positionCode=12" class="position-link-embed" data-code="12"><b>岗位</b></a></p>' },
    })
    // cancelable matters here: defaultPrevented stays false on an event that cannot be cancelled,
    // whatever a handler does. bubbles lets the click on the inner element reach a listener
    // further up.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    // The click lands on the b element, yet the event names the link around it, with its
    // attributes as written in the HTML, data-code included.
    expect(wrapper.emitted('itemclick')).toEqual([
      [{ detail: { node: { name: 'a', attrs: { href: 'https://www.qelvo.test/p?positionCode=12', class: 'position-link-embed', 'data-code': '12' } } } }],
    ])
  })

  // An image takes precedence over the link around it in what is emitted, but the link's
  // navigation must be prevented all the same.
  it('keeps the page where it is when an image inside a link is tapped', () => {
    const wrapper = mount(KitRichText, { props: { nodes: '<a href="https://jobs.test/1"><img src="https://img.test/a.png"></a>' } })
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.find('img').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(wrapper.emitted('itemclick')?.[0]).toEqual([{ detail: { node: { name: 'img', attrs: { src: 'https://img.test/a.png' } } } }])
  })

  it('emits the tapped element itself when it is neither a link nor an image', async () => {
    const wrapper = mount(KitRichText, { props: { nodes: '<span data-x="1">t</span>' } })
    await wrapper.find('span').trigger('click')
    expect(wrapper.emitted('itemclick')?.[0]).toEqual([{ detail: { node: { name: 'span', attrs: { 'data-x': '1' } } } }])
  })
})

describe('KitRichText items with data-href', () => {
  // An element with data-href is reported like a link: the tap on b climbs to the span, while the
  // paragraph further out plays no part.
  it('emits the element that carries data-href when a child of it is tapped', async () => {
    const wrapper = mount(KitRichText, { props: { nodes: '<p><span data-href="/pages/intro/app" class="l"><b>下载</b></span></p>' } })
    await wrapper.find('b').trigger('click')
    expect(wrapper.emitted('itemclick')?.[0]).toEqual([{ detail: { node: { name: 'span', attrs: { 'data-href': '/pages/intro/app', class: 'l' } } } }])
  })
})

describe('KitRichText with a stable start', () => {
  const first = '<p>第一段</p>\n'
  const second = '<details><summary>更多</summary><p>第二段</p></details>\n'

  it('draws the committed blocks once and redraws only what follows them', async () => {
    const wrapper = mount(KitRichText, { props: { stable: first, nodes: '<p>写' } })
    const firstBlock = wrapper.find('p').element
    await wrapper.setProps({ stable: first, nodes: '<p>写到这里</p>' })
    await wrapper.setProps({ stable: `${first}${second}`, nodes: '<p>最后' })
    const details = wrapper.find('details').element as HTMLDetailsElement
    // The open state is set on the element and is not in the HTML, so it would be lost if the
    // block were built again from its markup. The next step changes only the tail and must leave
    // it alone.
    details.open = true
    await wrapper.setProps({ stable: `${first}${second}`, nodes: '<p>最后一段</p>' })

    expect(wrapper.find('p').element).toBe(firstBlock)
    expect(wrapper.find('details').element).toBe(details)
    expect(details.open).toBe(true)
    // The unclosed last paragraph still counts as one, as HTML parsing closes what is left open at
    // the end of the input.
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['第一段', '第二段', '最后一段'])
  })

  it('keeps what the tail drew and changes only what a step changed in it', async () => {
    const wrapper = mount(KitRichText, { props: { stable: first, nodes: '<p>尾一</p>\n<p>写' } })
    // The skipped first paragraph belongs to the stable start; done and open are the tail's two,
    // the finished one and the one still being written.
    const [, done, open] = wrapper.findAll('p').map((p) => p.element)
    const text = open.firstChild
    await wrapper.setProps({ stable: first, nodes: '<p>尾一</p>\n<p>写到<a href="/x">这</a></p>' })
    const [, doneAfter, openAfter] = wrapper.findAll('p').map((p) => p.element)
    expect([doneAfter, openAfter, openAfter.firstChild]).toEqual([done, open, text])
    expect(openAfter.innerHTML).toBe('写到<a href="/x">这</a>')
    // A block that became another kind, and one that is gone.
    await wrapper.setProps({ stable: first, nodes: '<ul><li>项</li></ul>' })
    // An exact match on the tail's markup, so a leftover paragraph or line break from the earlier
    // step would fail it as well.
    expect(wrapper.find('.kit-rich-text__tail').element.innerHTML).toBe('<ul><li>项</li></ul>')
  })

  it('types a step that only adds text into the drawn text, and draws the next step from what that made', async () => {
    const wrapper = mount(KitRichText, { props: { stable: first, nodes: '<p>尾一</p>\n<p>写' } })
    // Index 2 is the paragraph being written: 0 is the stable one and 1 the finished one of the
    // tail. Its text node is held to see whether later steps extend it in place.
    const text = wrapper.findAll('p')[2].element.firstChild
    await wrapper.setProps({ stable: first, nodes: '<p>尾一</p>\n<p>写到这里' })
    expect(wrapper.findAll('p')[2].element.firstChild).toBe(text)
    // This step brings a new element, so it is not a pure text step. The one after it adds only
    // text again, but inside the em that this step made, so it depends on the drawn nodes being
    // tracked correctly across both kinds of step.
    await wrapper.setProps({ stable: first, nodes: '<p>尾一</p>\n<p>写到这里，<em>重点' })
    await wrapper.setProps({ stable: first, nodes: '<p>尾一</p>\n<p>写到这里，<em>重点在此' })
    expect(wrapper.find('.kit-rich-text__tail').element.innerHTML).toBe('<p>尾一</p>\n<p>写到这里，<em>重点在此</em></p>')
    expect(wrapper.findAll('p')[2].element.firstChild).toBe(text)
  })

  // The new start does not begin with the old one, so nothing drawn can be kept: the first
  // paragraph must be a different element and the old texts must be gone.
  it('redraws everything once the start changes (a text that no longer extends the last)', async () => {
    const wrapper = mount(KitRichText, { props: { stable: first, nodes: '<p>尾' } })
    const firstBlock = wrapper.find('p').element
    await wrapper.setProps({ stable: '<p>换了</p>\n', nodes: '<p>新的尾' })
    expect(wrapper.find('p').element).not.toBe(firstBlock)
    expect(wrapper.findAll('p').map((p) => p.text())).toEqual(['换了', '新的尾'])
  })

  it('cleans every newly committed block', async () => {
    const wrapper = mount(KitRichText, { props: { stable: first, nodes: '' } })
    // Appended to the unchanged first block, so it arrives as an extension of the stable start and
    // not as a first drawing; the tail carries a script link in the same step.
    const hostile = '<img src="a.png" onerror="window.__ran=1"><script>window.__ran=2</script>\n'
    await wrapper.setProps({ stable: `${first}${hostile}`, nodes: '<a href="javascript:alert(1)">x</a>' })
    expect(wrapper.find('img').attributes()).toEqual({ src: 'a.png' })
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.find('a').attributes()).toEqual({})
  })
})

describe('KitRichText parts of a streamed text', () => {
  // One paragraph per number, from included and to excluded: paragraphs(0, 2) gives the paragraphs
  // 0 and 1, each followed by a line break.
  const paragraphs = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `<p>${from + i}</p>\n`).join('')
  const frames: FrameRequestCallback[] = []
  // splice empties the queue before the callbacks run, so a frame requested from inside a callback
  // waits for the next call. One call therefore stands for exactly one frame.
  const nextFrame = () => frames.splice(0).forEach((callback) => callback(0))
  let sheet: HTMLStyleElement
  const mounted: Array<ReturnType<typeof mount>> = []
  // Attached, as the margins that decide where a part closes are computed styles.
  const draw = (props: { nodes: string; stable?: string }) => {
    const wrapper = mount(KitRichText, { props, attachTo: document.body })
    mounted.push(wrapper)
    return wrapper
  }
  beforeEach(() => {
    // push returns the queue's new length, which serves as the numeric handle
    // requestAnimationFrame has to return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    sheet = document.head.appendChild(document.createElement('style'))
    // Margins are spelled out so that the computed styles do not hang on the environment's
    // defaults: plain paragraphs have none, headings and spaced paragraphs do.
    sheet.textContent = 'p { margin: 0 } h3 { margin: 8px 0 } p.spaced { margin: 4px 0 }'
  })
  afterEach(() => {
    mounted.splice(0).forEach((wrapper) => wrapper.unmount())
    vi.restoreAllMocks()
    // Callbacks left unrun would otherwise fire in the next test's first frame.
    frames.length = 0
    sheet.remove()
  })

  // Describes the root's div children in order, the tail among them. Only top-level blocks are
  // counted, so a list with three items is one entry.
  const partsOf = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.kit-rich-text > div').map((part) => ({
      texts: part.findAll(':scope > *').map((element) => element.text()),
      closed: part.classes().includes('kit-rich-text__closed'),
      settled: part.classes().includes('kit-rich-text__settled'),
      tail: part.classes().includes('kit-rich-text__tail'),
    }))

  // A part is full at 16 blocks. With plain paragraphs it closes there, leaving 4 of the 20. When
  // block 16 has margins, neither the gap before it nor the one after it will do, so the first
  // place is between 17 and 18: the part holds 18 and leaves 2.
  it.each([
    { name: 'paragraphs only', html: paragraphs(0, 20), firstPart: 16 },
    { name: 'a heading where the part is full', html: `${paragraphs(0, 16)}<h3>16</h3>\n${paragraphs(17, 20)}`, firstPart: 18 },
    { name: 'a paragraph with margins there', html: `${paragraphs(0, 16)}<p class="spaced">16</p>\n${paragraphs(17, 20)}`, firstPart: 18 },
  ])('closes a full part only between two paragraphs without margins ($name)', ({ html, firstPart }) => {
    const wrapper = draw({ stable: html, nodes: '<p>写' })
    const parts = partsOf(wrapper)
    expect(parts.map((part) => part.texts.length)).toEqual([firstPart, 20 - firstPart, 1])
    expect(parts.flatMap((part) => part.texts)).toEqual([...Array.from({ length: 20 }, (_, i) => String(i)), '写'])
  })

  it('keeps a part open while no place to close it comes', () => {
    // Twenty lists are more than a full part, but no two neighbours are paragraphs, so all stay in
    // one part beside an empty tail.
    const items = `<ul>${'<li>x</li>'.repeat(3)}</ul>\n`.repeat(20)
    const wrapper = draw({ stable: items, nodes: '' })
    expect(partsOf(wrapper).map((part) => part.texts.length)).toEqual([20, 0])
  })

  it('lets a closed part skip its drawing off screen from the frame after the one that drew it, never the open part or the tail', async () => {
    const start = paragraphs(0, 10)
    const wrapper = draw({ stable: start, nodes: '<p>写' })
    const firstParagraph = wrapper.find('p').element
    // Ten paragraphs do not fill a part, so there is just the open part and the tail.
    expect(partsOf(wrapper).map((part) => part.closed)).toEqual([false, false])
    const more = paragraphs(10, 20)
    await wrapper.setProps({ stable: `${start}${more}`, nodes: '<p>写到' })
    // Its size is remembered from the frame that draws it closed; the open part's and the tail's never are.
    expect(partsOf(wrapper).map((part) => [part.closed, part.settled])).toEqual([[true, false], [false, false], [false, false]])
    // Two frames are needed after the part closes: the first still leaves it unsettled, and the
    // second marks it.
    nextFrame()
    expect(partsOf(wrapper).map((part) => part.settled)).toEqual([false, false, false])
    nextFrame()
    expect(partsOf(wrapper)).toEqual([
      { texts: Array.from({ length: 16 }, (_, i) => String(i)), closed: true, settled: true, tail: false },
      { texts: ['16', '17', '18', '19'], closed: false, settled: false, tail: false },
      { texts: ['写到'], closed: false, settled: false, tail: true },
    ])
    expect(wrapper.find('p').element).toBe(firstParagraph)
  })

  it('keeps a part whose picture is still loading drawn', () => {
    const html = `<p><img src="a.png"></p>\n${paragraphs(1, 20)}`
    const wrapper = draw({ stable: html, nodes: '' })
    // An own property hides the element's built-in complete. It is set after mounting but before
    // either frame runs, so the image counts as loading when the frames come.
    Object.defineProperty(wrapper.find('img').element, 'complete', { value: false })
    nextFrame()
    nextFrame()
    expect(partsOf(wrapper).map((part) => part.settled)).toEqual([false, false, false])
  })

  it('draws a text without a stable start as it is, in no parts', () => {
    const wrapper = draw({ nodes: paragraphs(0, 20) })
    nextFrame()
    nextFrame()
    // The paragraphs are direct children of the root, with no part around them even after two
    // frames.
    expect(wrapper.findAll('.kit-rich-text > p')).toHaveLength(20)
  })
})
