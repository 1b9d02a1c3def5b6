/** The system's record of pushed pages, so that its own back action pops them. */
export interface PageHistory {
  /** How many pages stand over the home screen now. */
  depth(): number;
  /** Records one more page over the current one. */
  push(): void;
  /** Goes back one page, as the system's back action does; listeners hear of it. */
  back(): void;
  /** Calls `listener` with the new depth when the system moves back (or forward) through pages. */
  listen(listener: (depth: number) => void): () => void;
}
