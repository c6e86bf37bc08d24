// The information pages' requests and their answers: the list of pages for the menu, and one page's content.

import { get, type RequestDefinition } from './declare';
import { membersOf, type SentValue, sentFieldsOf, textOf } from './read';

/** One member of the menu's list; the server closes the list with a member that counts the pages. */
export interface SentInfoEntry {
  navigatorid: SentValue;
  name: string;
  count?: number;
}

export interface InfoEntry {
  navigatorid: string;
  name: string;
}

/** The members of the info answer in order: a list in its order, an object with whole-number keys first. */
export function decodeInfoEntries(answer: unknown): InfoEntry[] {
  return (membersOf(answer) ?? []).map(({ value }) => {
    const entry = sentFieldsOf<SentInfoEntry>(value) ?? {};
    return { navigatorid: textOf(entry.navigatorid), name: textOf(entry.name) };
  });
}

export interface SentContentPage {
  msg_code: SentValue;
  data: { name: string; description: string };
}

export interface ContentPage {
  name: string;
  /** Rich text made by the server. */
  description: string;
}

/** Null when the answer has no `data`. */
export function decodeContentPage(answer: unknown): ContentPage | null {
  const data = sentFieldsOf<SentContentPage['data']>(sentFieldsOf<SentContentPage>(answer)?.data);
  if (!data) return null;
  return { name: textOf(data.name), description: textOf(data.description) };
}

/** What the server sends for each of the information pages' requests. */
export interface InfoAnswers {
  getmenuinfo: SentInfoEntry[];
  getcontentinfo: SentContentPage;
}

export const infoRequests = {
  getmenuinfo: get('home.php', 'getmenuinfo', { decode: decodeInfoEntries }),
  getcontentinfo: get('home.php', 'getcontentinfo', { query: ['id'], decode: decodeContentPage }),
} as const satisfies Record<keyof InfoAnswers, RequestDefinition>;
