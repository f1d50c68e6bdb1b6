/** How a row reads to assistive technology, beyond its label: the role each platform's readers honour. */
export interface RowSemantics {
  /** A row without an action: one element with its label, so the label is what is read. */
  readonly plainRow: { readonly role?: 'group' };
}
