import type { ComponentType } from "react";

import type { MessageDialogProps } from "./controls/MessageModal";
import type { LazyModule } from "./lazyModule";

/** The shell's own parts that the first screen does without: they come with the screens' chunk. */
export type LazyParts = { MessageModal: ComponentType<MessageDialogProps> };

let provided: LazyModule<LazyParts> | null = null;

/**
 * Names the chunk the shell's lazy parts come from: the list of screens above the shell does, as
 * the app starts. One chunk for all of them, since what two chunks share is fetched with the first
 * screen.
 */
export function provideLazyParts(chunk: LazyModule<LazyParts>): void {
  provided = chunk;
}

/** The chunk of the shell's lazy parts. */
export function lazyParts(): LazyModule<LazyParts> {
  if (provided === null) throw new Error("No chunk was named for the shell's lazy parts");
  return provided;
}
