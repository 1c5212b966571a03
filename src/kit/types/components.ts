// The rich-text view and the rich-text editor element.

// Rich-text view

/** What `KitRichText` emits as "itemclick": the tapped link or image (else the tapped element) and its attributes. */
export interface RichTextItemClickEvent {
  detail: { node: { name: string; attrs: Record<string, string> } }
}

// ---------------------------------------------------------------------------
// Rich-text editor element

export interface KitEditorContents {
  html: string
  text: string
}

export type KitEditorFormat = { name: 'bold' } | { name: 'list'; value: 'bullet' | 'ordered' }

/** The operations of one editor element, found by its id once the element reported ready. */
export interface KitEditorContext {
  setContents(options: { html: string }): Promise<void>
  getContents(): Promise<KitEditorContents>
  /** Applies the format to the selection (at the caret when there is none). */
  format(format: KitEditorFormat): void
}
