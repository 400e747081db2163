/**
 * Native textures by id: the engine registers one element per texture id, and `Texture`
 * views show it. Several views may ask for the same id (an inline player and its full-screen
 * route): the one that asked last holds the element, and when it lets go the element goes
 * back to the previous holder still waiting for it.
 */
export interface TextureHolder {
  /** Receives the element to show. */
  take(element: HTMLElement): void;
}

interface Entry {
  element: HTMLElement | null;
  holders: TextureHolder[];
}

const entries = new Map<number, Entry>();

function entryFor(id: number): Entry {
  let entry = entries.get(id);
  if (!entry) {
    entry = { element: null, holders: [] };
    entries.set(id, entry);
  }
  return entry;
}

function forget(id: number, entry: Entry): void {
  if (!entry.element && entry.holders.length === 0) entries.delete(id);
}

function handOver(entry: Entry): void {
  const top = entry.holders[entry.holders.length - 1];
  if (entry.element && top) top.take(entry.element);
}

export function registerTexture(id: number, element: HTMLElement): void {
  const entry = entryFor(id);
  entry.element = element;
  handOver(entry);
}

/** Forgets the element; it is taken out of whichever view held it. */
export function unregisterTexture(id: number): void {
  const entry = entries.get(id);
  if (!entry) return;
  entry.element?.remove();
  entry.element = null;
  forget(id, entry);
}

export function textureElement(id: number): HTMLElement | null {
  return entries.get(id)?.element ?? null;
}

/**
 * Adds a holder for the texture; it takes the element now if one is registered, else when
 * one is. Returns the function that lets go of it again.
 */
export function holdTexture(id: number, holder: TextureHolder): () => void {
  const entry = entryFor(id);
  entry.holders.push(holder);
  handOver(entry);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    const current = entries.get(id);
    if (!current) return;
    const wasTop = current.holders[current.holders.length - 1] === holder;
    current.holders = current.holders.filter((h) => h !== holder);
    if (wasTop) {
      if (current.holders.length > 0) handOver(current);
      else current.element?.remove();
    }
    forget(id, current);
  };
}
