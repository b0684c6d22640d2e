import { commandText, type MapCommand } from "./mapCommands";

export type Deliver = (text: string) => void;

export interface CommandQueue {
  send(command: MapCommand): void;
  /** The page has loaded: deliver what waited, in order, and from now on deliver at once. */
  loaded(deliver: Deliver): void;
  /** A new page is loading: hold commands until it has. */
  loading(): void;
}

/** Holds the commands sent while the page loads, so none is lost to an early send. */
export function createCommandQueue(): CommandQueue {
  let deliverToPage: Deliver | undefined;
  let waiting: string[] = [];
  return {
    send(command) {
      const text = commandText(command);
      if (deliverToPage) deliverToPage(text);
      else waiting.push(text);
    },
    loaded(deliver) {
      deliverToPage = deliver;
      const held = waiting;
      waiting = [];
      held.forEach(deliver);
    },
    loading() {
      deliverToPage = undefined;
    },
  };
}
