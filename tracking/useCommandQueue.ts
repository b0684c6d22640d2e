import { useImperativeHandle, useLayoutEffect, useState, type Ref } from "react";

import { createCommandQueue, type CommandQueue } from "./commandQueue";
import { mapCommand, type MapPageHandle } from "./mapCommands";

/**
 * The command queue of a map page host, exposed through `ref` as its handle. Each new page text
 * means a new page is loading, so commands wait for its load.
 */
export function useCommandQueue(
  pageText: string,
  ref: Ref<MapPageHandle> | undefined,
): CommandQueue {
  const [queue] = useState(createCommandQueue);

  useLayoutEffect(() => {
    queue.loading();
  }, [pageText, queue]);

  useImperativeHandle(
    ref,
    () => ({ run: (name, ...args) => queue.send(mapCommand(name, ...args)) }),
    [queue],
  );

  return queue;
}
