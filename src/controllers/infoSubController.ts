// "/informationsubpage": the chosen page under its own name in the header.
import { pageState } from '../services/pageState';

export interface ChosenPage {
  getSubInfoHtml(): string;
  getInfoMenuItem(): string | null;
}

export function createInfoSubController(page: ChosenPage) {
  const name = page.getInfoMenuItem();
  if (name !== null) pageState.title = name;
  return { infosub: page.getSubInfoHtml() };
}
