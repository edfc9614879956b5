// The home dashboard: the carousel pictures and the two approval counters.
import type { Count, Id, Text } from './common';

export interface Slide {
  id: Id;
  title: Text;
  image: Text;
}

export interface HomeData {
  sliders: Slide[];
  /** Site entries awaiting a decision. */
  countSite: Count;
  /** Orders awaiting a decision. */
  getOrder: Count;
}
