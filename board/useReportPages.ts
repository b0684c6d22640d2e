import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import { wordsOf } from "@/engine/reportSearch";
import { db } from "@/shell/backend";

import {
  matchesSearch,
  PAGE_SIZE,
  reportSource,
  type ListRequest,
  type ReportItem,
  type ReportSource,
} from "./reportPages";

/** How long a search text rests before the service is asked for it; until then the list shows the loaded reports that match. */
export const SEARCH_PAUSE_MS = 300;

/**
 * A list's reports, loaded a page at a time: the first when the list opens or what it asks for
 * changes, the next when `loadMore` is called (the list scrolled near its end). A failed read
 * logs "Error fetching documents: " and ends the list with what it has.
 */
export function useReportPages({ kind, uid, order, position, search }: ListRequest) {
  const [asked, setAsked] = useState(search);
  const [items, setItems] = useState<ReportItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [done, setDone] = useState(false);
  const current = useRef<{ source: ReportSource; busy: boolean } | undefined>(undefined);

  useEffect(() => {
    if (search === asked) return;
    const timer = setTimeout(() => setAsked(search), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search, asked]);

  /** Reads steps until a page of reports came or the list has no more. */
  const fill = useCallback(async (state: { source: ReportSource; busy: boolean }) => {
    if (state.busy) return;
    state.busy = true;
    const found: ReportItem[] = [];
    let ended = false;
    try {
      while (found.length < PAGE_SIZE) {
        const step = await state.source();
        if (step === null) {
          ended = true;
          break;
        }
        found.push(...step);
      }
    } catch (error) {
      console.error("Error fetching documents: ", error);
      ended = true;
    }
    state.busy = false;
    if (current.current !== state) return;
    setItems((before) => [...before, ...found]);
    setDone(ended);
    setLoading(false);
    setLoadingMore(false);
  }, []);

  useEffect(() => {
    const state = {
      source: reportSource(db, { kind, uid, order, position, search: asked }),
      busy: false,
    };
    current.current = state;
    setItems([]);
    setDone(false);
    setLoading(true);
    void fill(state);
    return () => {
      if (current.current === state) current.current = undefined;
    };
  }, [kind, uid, order, position, asked, fill]);

  const loadMore = useCallback(() => {
    const state = current.current;
    if (!state || state.busy || done || loading) return;
    setLoadingMore(true);
    void fill(state);
  }, [done, loading, fill]);

  // While the asked search catches up with the typed one, the loaded reports are searched here.
  const words = useMemo(() => wordsOf(search), [search]);
  const shown = useMemo(
    () => (search === asked ? items : items.filter((item) => matchesSearch(kind, item, words))),
    [items, search, asked, kind, words],
  );

  return { items: shown, loading: loading && shown.length === 0, loadingMore, done, loadMore };
}
