/** A view over the screen (a full-size photo, say) that the platform's back closes. */
export interface BackEntries {
  /**
   * Marks the view as open under the address parameter `name=value`; `onBack` is called once when
   * the person goes back from it. Gives the way to close it from the app (its own × button), which
   * takes the mark away again, so the next back does what it did before the view opened.
   */
  open(name: string, value: string, onBack: () => void): () => void;
}
