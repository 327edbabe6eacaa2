const CHUNK_BITS = 8;
const CHUNK_SIZE = 1 << CHUNK_BITS;

/**
 * An immutable list that grows at its end without copying what it holds. Its items sit in frozen
 * chunks of 256, which every list made from it by `append` or `take` shares: a further page of an
 * endless feed costs what it adds, not what the feed holds, and leaves no copy of the feed behind
 * for the garbage collector.
 */
export class ChunkedList<T> implements Iterable<T> {
  private static readonly EMPTY = new ChunkedList<never>([], 0);

  static empty<T>(): ChunkedList<T> {
    return ChunkedList.EMPTY;
  }

  static from<T>(items: readonly T[]): ChunkedList<T> {
    return ChunkedList.empty<T>().append(items);
  }

  /** Every chunk but the last is full. */
  private readonly chunks: readonly (readonly T[])[];
  readonly length: number;

  private constructor(chunks: readonly (readonly T[])[], length: number) {
    this.chunks = chunks;
    this.length = length;
    Object.freeze(this);
  }

  /** The item at `index`, counted from the start; undefined outside the list. */
  get(index: number): T | undefined {
    if (!(index >= 0 && index < this.length)) return undefined;
    return this.chunks[index >>> CHUNK_BITS]?.[index & (CHUNK_SIZE - 1)];
  }

  append(items: readonly T[]): ChunkedList<T> {
    if (items.length === 0) return this;
    const chunks = this.chunks.slice();
    const open = this.length % CHUNK_SIZE === 0 ? undefined : chunks.pop();
    let chunk: T[] = open ? [...open] : [];
    for (const item of items) {
      chunk.push(item);
      if (chunk.length === CHUNK_SIZE) {
        chunks.push(Object.freeze(chunk));
        chunk = [];
      }
    }
    if (chunk.length > 0) chunks.push(Object.freeze(chunk));
    return new ChunkedList(chunks, this.length + items.length);
  }

  /** The first `count` items. */
  take(count: number): ChunkedList<T> {
    if (count >= this.length) return this;
    if (count <= 0) return ChunkedList.empty();
    const full = count >>> CHUNK_BITS;
    const chunks = this.chunks.slice(0, full);
    const rest = count % CHUNK_SIZE;
    const partial = this.chunks[full];
    if (rest > 0 && partial) chunks.push(Object.freeze(partial.slice(0, rest)));
    return new ChunkedList(chunks, count);
  }

  map<U>(transform: (item: T, index: number) => U): U[] {
    const mapped: U[] = [];
    for (const item of this) mapped.push(transform(item, mapped.length));
    return mapped;
  }

  toArray(): T[] {
    return this.map((item) => item);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (const chunk of this.chunks) yield* chunk;
  }
}
