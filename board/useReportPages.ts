import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { wordsOf } from "@/engine/reportSearch";
import { db } from "@/shell/backend";

import {
  matchesSearch,
  readPage,
  reportSource,
  type ListRequest,
  type ReportItem,
  type ReportSource,
} from "./reportPages";

interface ListState {
  key: string;
  source: ReportSource;
  busy: boolean;
  done: boolean;
}

const EMPTY: ReportItem[] = [];

/** How long a search text rests before the service is asked for it; until then the list shows the loaded reports that match. */
export const SEARCH_PAUSE_MS = 250;

/**
 * A list's reports, loaded a page at a time: the first when the list opens or what it asks for
 * changes, the next when `loadMore` is called (the list scrolled near its end). A failed read
 * logs "Error fetching documents: " and keeps what the list has, with more still to load.
 */
export function useReportPages({ kind, uid, order, position, search }: ListRequest) {
  const [asked, setAsked] = useState(search);
  // The pages read, with the request they answer: another request's pages are not shown.
  const [pages, setPages] = useState({ key: "", items: [] as ReportItem[], done: false });
  const [loadingMore, setLoadingMore] = useState(false);
  const current = useRef<ListState | undefined>(undefined);
  const key = JSON.stringify([kind, uid, order, position, asked]);

  useEffect(() => {
    if (search === asked) return;
    const timer = setTimeout(() => setAsked(search), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, asked]);

  /** Reads the next page; after a failed read the list keeps what it has and may read on. */
  const fill = useCallback(async (state: ListState) => {
    if (state.busy) return;
    state.busy = true;
    const { items: found, ended, failure } = await readPage(state.source);
    if (failure !== undefined) console.error("Error fetching documents: ", failure);
    state.busy = false;
    state.done = ended;
    if (current.current !== state) return;
    setPages((before) => ({
      key: state.key,
      items: before.key === state.key ? [...before.items, ...found] : found,
      done: ended,
    }));
    setLoadingMore(false);
  }, []);

  useEffect(() => {
    const state: ListState = {
      key,
      source: reportSource(db, { kind, uid, order, position, search: asked }),
      busy: false,
      done: false,
    };
    current.current = state;
    void fill(state);
    return () => {
      if (current.current === state) current.current = undefined;
    };
    // The key names every part of the request.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, fill]);

  const loadMore = useCallback(() => {
    const state = current.current;
    if (!state || state.busy || state.done || pages.key !== state.key) return;
    setLoadingMore(true);
    void fill(state);
  }, [pages.key, fill]);

  const items = pages.key === key ? pages.items : EMPTY;
  // While the asked search catches up with the typed one, the loaded reports are searched here.
  const words = useMemo(() => wordsOf(search), [search]);
  const shown = useMemo(
    () => (search === asked ? items : items.filter((item) => matchesSearch(kind, item, words))),
    [items, search, asked, kind, words],
  );

  // A search that finds none of the loaded reports waits for the service's answer as loading.
  const waiting = pages.key !== key || (search !== asked && shown.length === 0);
  return { items: shown, loading: waiting, loadingMore, done: pages.done, loadMore };
}
