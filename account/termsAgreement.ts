type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * The registration screen listens here while it is open, so that leaving the terms page by
 * its "Go Back" button ticks the agreement box. Nobody listening means nothing changes.
 */
export function onTermsAccepted(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function acceptTerms(): void {
  listeners.forEach((listener) => listener());
}
